import { createAttemptStore } from './createAttemptStore';
import { memoryStorage, webStorageRecords } from './records';
import type { WebStorage } from './records';

export { createAttemptStore } from './createAttemptStore';
export type { AttemptKey, AttemptStore, LoadedAttempt } from './createAttemptStore';
export type { AttemptRecords, FieldWrite, WebStorage } from './records';

function browserStorage(): WebStorage {
  try {
    const storage = globalThis.localStorage;
    if (storage) return storage;
  } catch {
    // A SecurityError on access.
  }
  // A browser that refuses storage (private mode, settings) keeps the attempt for this page only.
  return memoryStorage();
}

const storage = browserStorage();

/** In the browser: attempts in local storage, one small item per field. */
export const attemptStore = createAttemptStore(webStorageRecords(storage));

/** Submissions waiting to be sent, beside the attempts under a prefix of their own. */
export const outboxRecords = webStorageRecords(storage, 'veltis-outbox:');
