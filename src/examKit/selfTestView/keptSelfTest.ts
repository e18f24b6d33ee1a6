// A self-test kept on the device while it is taken: the test as the server sent it, and every action.
import type { AttemptKey, AttemptStore, LoadedAttempt } from '../attempts';
import { allAttemptFields, createEngine, examFingerprint, restoreAttempt, secondsLeft, selfTestForm } from '../engine';
import type { EngineState, SelfTestEntry, SelfTestOption } from '../engine';
import { FINGERPRINT_FIELD, keptSelfTest as keptKind, TEST_FIELD } from '../../stored';
import type { StoredSelfTest } from '../../stored';
import { sha256Hex } from '../store/sha256';
import { readSelfTest } from './exam';
import type { SelfTest } from './exam';

export type SelfTestEngine = EngineState<SelfTestEntry, SelfTestOption>;

export type KeptSelfTest = {
  /** The test as the server sent it, to be opened again as `exam_res`. */
  exam_res: unknown;
  test: SelfTest;
  state: SelfTestEngine;
};

export const SELF_TEST_SET_ASIDE = 'Your unfinished test could not be read, so it cannot be continued. It is kept on this device.';

// What the store checks the kept test's exam field against: fixed, as builds before versioned records
// wrote it (the kind's version, in src/stored/attempt.ts, is what changes with the format).
const LABEL = 'veltis/self-test/v1';

/**
 * One self-test is kept per student, under a name of its own: the exams' list of attempts under way
 * lists the student's own name only, so a test id can never pass for an exam's.
 */
export function selfTestKey(student: string): AttemptKey {
  return { exam: 'current', student: `self-test:${student}` };
}

export function selfTestEngine(test: SelfTest): SelfTestEngine {
  return createEngine({ form: selfTestForm, questions: test.que_opt, exTime: test.exTime });
}

function restoreKept(kept: StoredSelfTest): KeptSelfTest | null {
  const exam_res = kept.test;
  const test = readSelfTest(exam_res);
  if (test.que_opt.length === 0) return null;
  const fresh = selfTestEngine(test);
  // The engine of this app version must read the stored test as the one that was taken.
  if (kept.fingerprint !== sha256Hex(examFingerprint(fresh))) return null;
  const state = restoreAttempt(fresh, kept);
  if (state === null || state.startedAt === null) return null;
  return { exam_res, test, state };
}

/** The student's kept self-test; one that cannot be read is set aside by the store. */
export function loadKeptSelfTest(store: AttemptStore, student: string): Promise<LoadedAttempt<KeptSelfTest>> {
  return store.load(selfTestKey(student), LABEL, restoreKept, keptKind);
}

/** Stores the test once, with the attempt as it begins; false when it could not be stored. */
export function keepSelfTest(store: AttemptStore, student: string, exam_res: unknown, begun: SelfTestEngine): Promise<boolean> {
  let text: string;
  try {
    text = JSON.stringify(exam_res);
  } catch {
    return Promise.resolve(false);
  }
  const fields = new Map([[TEST_FIELD, text], [FINGERPRINT_FIELD, sha256Hex(examFingerprint(begun))], ...allAttemptFields(begun)]);
  return store.begin(selfTestKey(student), LABEL, fields, keptKind);
}

/** Whether the kept test is the one being opened (the same id and the same questions). */
export function isSameTest(kept: KeptSelfTest, test: SelfTest, fresh: SelfTestEngine): boolean {
  return String(kept.test.exID) === String(test.exID) && examFingerprint(kept.state) === examFingerprint(fresh);
}

/** Whether the kept test's time ran out meanwhile; a test without a countdown never does. */
export function timeIsUp(kept: KeptSelfTest, now: number): boolean {
  const { duration, startedAt } = kept.state;
  return duration > 0 && startedAt !== null && secondsLeft(duration, startedAt, now) === 0;
}
