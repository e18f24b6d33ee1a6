import { allAttemptFields, examFingerprint, restoreAttempt } from '../../examKit/engine';
import type { AttemptKey, AttemptStore } from '../../examKit/attempts';
import type { OfflineEngine } from './openExam';

export const ATTEMPT_SET_ASIDE = 'Your earlier answers to this exam could not be used, so the exam starts afresh. They are kept on this device.';

export type OpenedAttempt = { state: OfflineEngine; resumed: boolean };

/**
 * The stored attempt of this exam laid over the fresh engine, or a new attempt begun at `timestamp` and
 * stored. The start sits in the state from here on, so the clock and `erst` both read it.
 */
export async function openAttempt(
  store: AttemptStore,
  key: AttemptKey,
  fresh: OfflineEngine,
  timestamp: number,
  tell: { toast: (text: string) => void; notSaved: () => void },
): Promise<OpenedAttempt> {
  const fingerprint = examFingerprint(fresh);
  const loaded = await store.load(key, fingerprint, (fields) => restoreAttempt(fresh, fields));
  if (loaded.kind === 'resumed' && loaded.attempt.startedAt !== null) return { state: loaded.attempt, resumed: true };
  if (loaded.kind === 'set-aside') tell.toast(ATTEMPT_SET_ASIDE);
  const begun: OfflineEngine = { ...fresh, startedAt: timestamp };
  if (!(await store.begin(key, fingerprint, allAttemptFields(begun)))) tell.notSaved();
  return { state: begun, resumed: false };
}
