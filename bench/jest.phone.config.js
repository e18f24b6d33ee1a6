// The phone-store bench runs inside jest, as the Android preset resolves the app, over the fakes of the
// native modules (src/test/fakes): expo-sqlite's own JavaScript over real SQLite files.
const { projects } = require('../jest.config.js');

module.exports = {
  ...projects.find((p) => p.preset === 'jest-expo/android'),
  rootDir: '..',
  testMatch: ['<rootDir>/bench/*.measure.ts', '<rootDir>/bench/*.measure.tsx'],
  testTimeout: 600_000,
};
