// Helpers for fakes of the phone's native modules: the library's own JavaScript runs, and only the
// file that hands it the native module is replaced.
import path from 'node:path';

/** Loads `pkg` for real, with each named file of it (path inside the package) replaced by its fake. */
export function loadOverFakes<T extends object>(pkg: string, fakes: Record<string, object>): T {
  const root = path.dirname(require.resolve(`${pkg}/package.json`));
  for (const [file, fake] of Object.entries(fakes)) {
    jest.doMock(path.join(root, file), () => ({ __esModule: true, default: fake }));
  }
  return jest.requireActual<T>(pkg);
}

// Held before any test turns on fake timers: a native call does not wait for jest's clock.
const realSetImmediate = setImmediate;

/** An asynchronous native call: the work runs on a later turn of the event loop, as across the bridge. */
export function later<T>(work: () => T | Promise<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    realSetImmediate(() => {
      try {
        Promise.resolve(work()).then(resolve, reject);
      } catch (error) {
        reject(error);
      }
    });
  });
}

/** How a module's rejected async function reads in JavaScript. */
export function rejected(call: string, cause: unknown): Error {
  const message = cause instanceof Error ? cause.message : String(cause);
  return new Error(`Call to function '${call}' has been rejected.\n→ Caused by: ${message}`);
}
