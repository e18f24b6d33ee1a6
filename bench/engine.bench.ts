// Engine actions on 1,000 vs 100 questions: time per action and the ratio (should stay near 1).
// Run: npx tsx bench/engine.bench.ts
import {
  backKey,
  buildOfflineSubmission,
  choose,
  clear,
  countStatuses,
  createEngine,
  jump,
  legend,
  nextArrow,
  offlineForm,
  openPanel,
  previous,
  reviewLater,
  saveAndNext,
  selectTab,
  startCountdown,
  tick,
  typeEntry,
} from '../src/examKit/engine';
import type { ActionOutcome, EngineState, OfflineEntry, OfflineOption } from '../src/examKit/engine';

type S = EngineState<OfflineEntry, OfflineOption>;
type Action = { name: string; run: (s: S, i: number, n: number) => S };

const SUBJECTS = 4;
const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);

function exam(n: number): S {
  const per = Math.ceil(n / SUBJECTS);
  const questions: OfflineEntry[] = Array.from({ length: n }, (_, i) => ({
    idx: i + 1,
    que: { eqQue: 5000 + i, eqVarTypeID: i % 10 === 9 ? 2 : 1, subID: 1 + Math.floor(i / per), eqQueTitle: `<p>Question ${i + 1}</p>` },
    opt: [1, 2, 3, 4].map((k) => ({ eoID: 10 * i + k, eoOptName: `<p>${k}</p>`, eoIsTrue: k === 2 ? 1 : 0 })),
  }));
  const subjects = [{ ID: 0, SubName: 'All' }, ...Array.from({ length: SUBJECTS }, (_, k) => ({ ID: k + 1, SubName: `S${k + 1}` }))];
  return createEngine({ form: offlineForm, questions, exTime: 100000, subjects });
}

const st = (step: ActionOutcome<OfflineEntry, OfflineOption>): S => step.state;
// a position that is never the last, so the movers keep moving
const spot = (i: number, n: number) => (i * 7919) % (n - 1);

let sink = 0;
const actions: Action[] = [
  { name: 'palette jump', run: (s, i, n) => st(jump(s, spot(i, n))) },
  { name: 'choose', run: (s, i) => st(choose(s, i & 3)) },
  { name: 'type entry', run: (s, i) => st(typeEntry(s, String(i & 255))) },
  { name: 'clear', run: (s) => st(clear(s)) },
  { name: 'jump + save & next', run: (s, i, n) => st(saveAndNext(st(choose(st(jump(s, spot(i, n))), 1)))) },
  { name: 'jump + review later', run: (s, i, n) => st(reviewLater(st(jump(s, spot(i, n))))) },
  { name: 'jump + next arrow', run: (s, i, n) => st(nextArrow(st(jump(s, spot(i, n))))) },
  { name: 'jump + previous', run: (s, i, n) => st(previous(st(jump(s, spot(i, n) + 1)))) },
  { name: 'subject tab', run: (s, i) => st(selectTab(s, i % (SUBJECTS + 1))) },
  // every tick a second later on the wall clock, so each one changes the clock
  { name: 'tick', run: (s, i) => st(tick(s, T0 + 1000 * (i + 1))) },
  { name: 'back key (panel open)', run: (s) => st(backKey(st(openPanel(s, 'palette')))) },
  {
    name: 'legend',
    run: (s) => {
      sink += legend(s)[0].count;
      return s;
    },
  },
];

function timePerOp(action: Action, n: number, ops: number): number {
  let s = st(startCountdown(exam(n), T0));
  for (let i = 0; i < 2000; i += 1) s = action.run(s, i, n); // warm up
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < ops; i += 1) s = action.run(s, i, n);
  const ns = Number(process.hrtime.bigint() - t0);
  sink += s.version;
  return ns / ops;
}

function median(xs: number[]): number {
  const a = [...xs].sort((x, y) => x - y);
  return a[Math.floor(a.length / 2)];
}

const OPS = 200_000;
const ROUNDS = 5;
console.log(`engine actions, ${OPS} ops x ${ROUNDS} rounds, median ns per action`);
console.log('action'.padEnd(26), '100 q'.padStart(10), '1000 q'.padStart(10), 'ratio'.padStart(8));
for (const action of actions) {
  const small: number[] = [];
  const large: number[] = [];
  for (let r = 0; r < ROUNDS; r += 1) {
    small.push(timePerOp(action, 100, OPS));
    large.push(timePerOp(action, 1000, OPS));
  }
  const a = median(small);
  const b = median(large);
  console.log(action.name.padEnd(26), a.toFixed(0).padStart(10), b.toFixed(0).padStart(10), (b / a).toFixed(2).padStart(8));
}

// The legend reads counts kept by every status change: no pass over the questions per call.
// Check it against a single pass over the statuses after a long mixed run.
{
  let s = exam(1000);
  for (let i = 0; i < 50_000; i += 1) s = actions[4 + (i % 4)].run(s, i, 1000);
  const kept = legend(s).map((l) => l.count);
  const onePass = countStatuses(s.marks.buttonValue);
  const fromPass = [onePass[2], onePass[4], 1000 - onePass[1] - onePass[2] - onePass[3] - onePass[4], onePass[3], onePass[1]];
  const same = kept.every((c, i) => c === fromPass[i]);
  console.log(`legend: kept counts, 0 passes per call; equal to one pass over the statuses: ${same} (${kept.join(', ')})`);
  if (!same) process.exitCode = 1;
}

// For scale only: the submission form is built once per exam and walks every question.
for (const n of [100, 1000]) {
  const s = exam(n);
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < 200; i += 1) sink += buildOfflineSubmission(s, { exID: 1, token: 't', timestamp: 0 }).length;
  console.log(`offline submission form, ${n} q: ${(Number(process.hrtime.bigint() - t0) / 200 / 1000).toFixed(1)} us`);
}
if (sink === -1) console.log(sink);
