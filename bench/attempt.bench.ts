// One engine action with its attempt write, on 1,000 vs 100 questions: time per action and the ratio
// (should stay near 1, and far under a 16 ms frame). Run: npx tsx bench/attempt.bench.ts
import { createAttemptStore } from '../src/examKit/attempts/createAttemptStore';
import { memoryStorage, sqliteRecords, webStorageRecords } from '../src/examKit/attempts/records';
import type { AttemptRecords } from '../src/examKit/attempts/records';
import { allAttemptFields, attemptWrites, choose, createEngine, examFingerprint, jump, nextArrow, offlineForm, startCountdown } from '../src/examKit/engine';
import type { EngineState, OfflineEntry, OfflineOption } from '../src/examKit/engine';
import { createMemoryDatabase } from '../src/test/memorySqlite';

type S = EngineState<OfflineEntry, OfflineOption>;
const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);

/**
 * Builds a started exam of n questions, dealt in turn over subjects 1 to 4, each with four options
 * of which the second is true. Question i = 5 falls in subject 2 and has option ids 51 to 54; the
 * factor 10 keeps ids from colliding between questions.
 */
function exam(n: number): S {
  const questions: OfflineEntry[] = Array.from({ length: n }, (_, i) => ({
    idx: i + 1,
    que: { eqQue: 5000 + i, eqVarTypeID: 1, subID: 1 + (i % 4), eqQueTitle: `<p>Question ${i + 1}</p>` },
    opt: [1, 2, 3, 4].map((k) => ({ eoID: 10 * i + k, eoOptName: `<p>${k}</p>`, eoIsTrue: k === 2 ? 1 : 0 })),
  }));
  return startCountdown(createEngine({ form: offlineForm, questions, exTime: 180, subjects: [{ ID: 0, SubName: 'All' }] }), T0).state;
}

const key = { exam: 296, student: 'bench@example.com' };
/**
 * Scatters the jumps over positions 0 to n - 2, so the next arrow has a question to move to. With
 * n = 100, i = 1 gives 7919 % 99 = 98 and i = 2 gives 97.
 */
const spot = (i: number, n: number) => (i * 7919) % (n - 1);

/**
 * Takes a factory rather than records, so every measurement starts from a fresh store.
 */
async function timePerAction(records: () => AttemptRecords, n: number, ops: number): Promise<number> {
  const store = createAttemptStore(records());
  let s = exam(n);
  await store.begin(key, examFingerprint(s), allAttemptFields(s));
  const act = async (i: number) => {
    const before = jump(s, spot(i, n)).state;
    const chosen = choose(before, i & 3).state;
    const after = nextArrow(chosen).state;
    // The write is worked out from the states on either side of the arrow; awaiting it puts its
    // cost into the action's time.
    await store.save(key, attemptWrites(chosen, after));
    s = after;
  };
  // Warm-up, left out of the timing.
  for (let i = 0; i < 500; i += 1) await act(i);
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < ops; i += 1) await act(i);
  // Nanoseconds to microseconds per action: 1 s over 20,000 actions is 50.
  return Number(process.hrtime.bigint() - t0) / ops / 1000;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const backends: [string, () => AttemptRecords, number][] = [
    ['local storage (map)', () => webStorageRecords(memoryStorage()), 20_000],
    ['SQLite (sql.js, memory)', () => sqliteRecords(createMemoryDatabase()), 3_000],
  ];
  console.log('jump + choose + next arrow + its attempt write, median us per action over 5 rounds');
  console.log('records'.padEnd(26), '100 q'.padStart(10), '1000 q'.padStart(10), 'ratio'.padStart(8));
  let worst = 0;
  for (const [name, records, ops] of backends) {
    const small: number[] = [];
    const large: number[] = [];
    // The two sizes alternate, so a slow spell of the machine touches both.
    for (let r = 0; r < 5; r += 1) {
      small.push(await timePerAction(records, 100, ops));
      large.push(await timePerAction(records, 1000, ops));
    }
    const a = median(small);
    const b = median(large);
    // Takes in the 1,000-question medians alone, in microseconds; the limit below compares
    // milliseconds.
    worst = Math.max(worst, b);
    console.log(name.padEnd(26), a.toFixed(1).padStart(10), b.toFixed(1).padStart(10), (b / a).toFixed(2).padStart(8));
  }
  console.log(`slowest action with its write at 1,000 questions: ${(worst / 1000).toFixed(3)} ms (a frame is 16 ms)`);
  if (worst / 1000 >= 16) process.exitCode = 1;
}

void main();
