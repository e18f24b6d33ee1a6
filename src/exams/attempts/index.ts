import { createAttemptStore } from './createAttemptStore';
import { webStorageRecords } from './records';
import type { WebStorage } from './records';

export { createAttemptStore } from './createAttemptStore';
export type { AttemptKey, AttemptStore, LoadedAttempt } from './createAttemptStore';
export type { AttemptRecords, FieldWrite, WebStorage } from './records';

// A browser that refuses storage (private mode, settings) keeps the attempt for this page only.
function memoryStorage(): WebStorage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  };
}

function browserStorage(): WebStorage {
  try {
    const storage = globalThis.localStorage;
    if (storage) return storage;
  } catch {
    // A SecurityError on access.
  }
  return memoryStorage();
}

/** In the browser: attempts in local storage, one small item per field. */
export const attemptStore = createAttemptStore(webStorageRecords(browserStorage()));
