// Runs in Chromium (bundled by attempt-browser.bench.ts): one exam action with its attempt write over the
// browser's real local storage, as the exam screen saves it (queued behind the action, never awaited by it).
import { createAttemptStore } from '../src/examKit/attempts/createAttemptStore';
import { webStorageRecords } from '../src/examKit/attempts/records';
import { allAttemptFields, attemptWrites, choose, createEngine, examFingerprint, jump, nextArrow, offlineForm, startCountdown } from '../src/examKit/engine';
import type { EngineState, OfflineEntry, OfflineOption } from '../src/examKit/engine';
import { attemptSaver } from '../src/examKit/attempts/attemptSaver';

type S = EngineState<OfflineEntry, OfflineOption>;
const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);

function exam(n: number): S {
  const questions: OfflineEntry[] = Array.from({ length: n }, (_, i) => ({
    idx: i + 1,
    que: { eqQue: 5000 + i, eqVarTypeID: 1, subID: 1 + (i % 4), eqQueTitle: `<p>Question ${i + 1}</p>` },
    opt: [1, 2, 3, 4].map((k) => ({ eoID: 10 * i + k, eoOptName: `<p>${k}</p>`, eoIsTrue: k === 2 ? 1 : 0 })),
  }));
  return startCountdown(createEngine({ form: offlineForm, questions, exTime: 180, subjects: [{ ID: 0, SubName: 'All' }] }), T0).state;
}

const spot = (i: number, n: number) => (i * 7919) % (n - 1);

/** Microseconds per action: the action alone, the action with its write landed, and the action while writes queue behind it. */
async function run(n: number, ops: number): Promise<{ action: number; withWrite: number; queued: number }> {
  localStorage.clear();
  const key = { exam: 296, student: 'bench@example.com' };
  const store = createAttemptStore(webStorageRecords(localStorage));
  let s = exam(n);
  await store.begin(key, examFingerprint(s), allAttemptFields(s));
  const step = (i: number): [S, S] => {
    const chosen = choose(jump(s, spot(i, n)).state, i & 3).state;
    const after = nextArrow(chosen).state;
    return [chosen, after];
  };
  // Every question marked once first, so the attempt holds n records as in a finished exam.
  for (let i = 0; i < n; i += 1) {
    const [chosen, after] = step(i);
    await store.save(key, attemptWrites(chosen, after));
    s = after;
  }
  let t = performance.now();
  for (let i = 0; i < ops; i += 1) s = step(i)[1];
  const action = ((performance.now() - t) * 1000) / ops;
  t = performance.now();
  for (let i = 0; i < ops; i += 1) {
    const [chosen, after] = step(i);
    await store.save(key, attemptWrites(chosen, after));
    s = after;
  }
  const withWrite = ((performance.now() - t) * 1000) / ops;
  const saver = attemptSaver(store, key, () => undefined);
  t = performance.now();
  for (let i = 0; i < ops; i += 1) {
    const [chosen, after] = step(i);
    saver.save(chosen as EngineState<unknown, unknown>, after as EngineState<unknown, unknown>);
    s = after;
  }
  const queued = ((performance.now() - t) * 1000) / ops;
  await saver.remove();
  return { action, withWrite, queued };
}

(globalThis as unknown as { attemptBench: typeof run }).attemptBench = run;
