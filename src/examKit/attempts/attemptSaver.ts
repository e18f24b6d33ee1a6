import { attemptWrites } from '../engine';
import type { EngineState } from '../engine';
import type { AttemptKey, AttemptStore } from './createAttemptStore';

export const ATTEMPT_NOT_SAVED = 'Your answers could not be saved on this device. The exam goes on: submit it before you leave.';

export type AttemptSaver = {
  /** Resolves once this action's records are committed, or could not be (the notice is shown then). */
  save(before: EngineState<unknown, unknown>, after: EngineState<unknown, unknown>): Promise<void>;
  /** Resolves once every save before it has landed and the attempt is gone. */
  remove(): Promise<void>;
};

/** The "not saved" notice, shown once per opening however many saves fail. */
export function notSavedOnce(toast: (text: string) => void): () => void {
  let told = false;
  return () => {
    if (told) return;
    told = true;
    toast(ATTEMPT_NOT_SAVED);
  };
}

/** Saves one action's records at a time, in the order of the actions; a failed save does not stop the exam. */
export function attemptSaver(store: AttemptStore, key: AttemptKey, notSaved: () => void): AttemptSaver {
  let queue: Promise<unknown> = Promise.resolve();
  return {
    save(before, after) {
      const writes = attemptWrites(before, after);
      const saved = queue.then(async () => {
        if (!(await store.save(key, writes))) notSaved();
      });
      queue = saved;
      return saved;
    },
    remove() {
      const removed = queue.then(() => store.remove(key));
      queue = removed;
      return removed.then(() => undefined);
    },
  };
}
