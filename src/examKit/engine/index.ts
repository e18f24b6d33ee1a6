export * from './types';
export * from './forms';
export * from './clock';
export * from './status';
export * from './engine';
export * from './submission';
export * from './attempt';
