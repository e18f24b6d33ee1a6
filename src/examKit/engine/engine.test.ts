/*
 * Drives the exam engine through whole sequences of student actions and checks the state and the
 * effects that come out. Each action takes a state and hands back an outcome with the next state
 * and a list of effects (toast, askSubmit, submit, timer, exit alert); `run` chains actions and
 * gathers their effects in order. Effects are compared as plain data, so no screen or timer is
 * needed, and time enters only as an argument to the countdown functions. Many cases run on both
 * the offline and the self-test form, because the two share the controls but differ in what they
 * store and in what happens at zero.
 */
import {
  SELECT_ANSWER_FIRST,
  backKey,
  chosenOptionAt,
  choose,
  clear,
  clockText,
  countStatuses,
  durationSeconds,
  hasAnswer,
  jump,
  legend,
  nextArrow,
  openPanel,
  previous,
  reviewLater,
  saveAndNext,
  selectTab,
  splitSeconds,
  startCountdown,
  statusAt,
  tick,
  typeEntry,
} from './index';
import type { ActionOutcome, EngineState, OfflineEntry, OfflineOption } from './index';
import { erase, offlineExam, run, selfTestExam } from '../../test/engineBuilders';
import type { QuestionShape } from '../../test/engineBuilders';

type Build = (qs: number | readonly QuestionShape[], opts?: { exTime?: unknown }) => EngineState<unknown, unknown>;
/**
 * `erase` brings both forms to one state type, so a single test body can take either builder.
 * Cases that differ by form spread an entry of this list and append the values expected for that
 * form.
 */
const bothForms: [string, Build][] = [
  ['offline', (qs, o) => erase(offlineExam(qs, o))],
  ['self-test', (qs, o) => erase(selfTestExam(qs, o))],
];

/**
 * Generic over entry and option types, so one action value fits the state of either form and can
 * sit in a shared table.
 */
type Act = <E, O>(s: EngineState<E, O>) => ActionOutcome<E, O>;
/**
 * `i` is the position of the option within the question, not its id; the test with ids 3 and 0
 * depends on that difference.
 */
const pick = (i: number): Act => (s) => choose(s, i);
const typed = (t: string): Act => (s) => typeEntry(s, t);
const to = (p: number): Act => (s) => jump(s, p);

describe.each([
  ['offline', () => erase(offlineExam(3))],
  ['self-test', () => erase(selfTestExam(3))],
] as const)('controls, %s form', (_name, build) => {
  // A status of undefined means that no control has recorded one, which differs from 4, recorded
  // when the student goes on from an unanswered question. Merely visiting a question, or leaving
  // it by the palette, records nothing.
  const cases: [string, Act[], number | undefined, number, string[]][] = [
    // name, actions, status of question 0 afterwards, position, effects
    ['next arrow on an answered question', [pick(1), nextArrow], 2, 1, []],
    ['next arrow on an unanswered question', [nextArrow], 4, 1, []],
    ['review later without answer', [reviewLater], 3, 1, []],
    ['review later with answer', [pick(0), reviewLater], 1, 1, []],
    ['save & next without answer', [saveAndNext], undefined, 0, ['toast']],
    ['save & next with answer', [pick(2), saveAndNext], 2, 1, []],
    ['saved, cleared: stays green, save refused', [pick(2), saveAndNext, previous, clear, saveAndNext], 2, 0, ['toast']],
    ['previous and palette record nothing', [nextArrow, previous, to(2), to(0)], 4, 0, []],
    ['visiting and leaving with the palette', [to(1), to(0)], undefined, 0, []],
    ['a later control overwrites the status', [nextArrow, previous, pick(0), reviewLater], 1, 1, []],
  ];
  test.each(cases)('%s', (_case, actions, status, position, effects) => {
    const r = run(build(), ...actions);
    expect(statusAt(r.state, 0)).toBe(status);
    expect(r.state.stepIndex).toBe(position);
    expect(r.effects.map((e) => e.type)).toEqual(effects);
    if (effects.includes('toast')) expect(r.effects[0]).toEqual({ type: 'toast', text: SELECT_ANSWER_FIRST });
  });

  // A status keeps what the last recording control saw, not what is chosen now. Review later on an
  // answered question gives 1, and clearing the answer afterwards leaves that 1 in place, so
  // `hasAnswer` has to be asked separately.
  test('clear keeps the status and the position, and nothing shows as chosen', () => {
    const r = run(build(), pick(1), reviewLater, previous, clear);
    expect(statusAt(r.state, 0)).toBe(1);
    expect(chosenOptionAt(r.state, 0)).toBeUndefined();
    expect(hasAnswer(r.state, 0)).toBe(false);
    expect(r.state.stepIndex).toBe(0);
  });
});

// Id 0 is falsy, so an answer check by truthiness would refuse the second choice with a toast.
// Position 0 must give id 3 and position 1 must give id 0.
test.each(bothForms)('options with ids 3 and 0 are choices like any other (%s)', (_n, build) => {
  const s = build([{ ids: [3, 0, 5] }, {}]);
  for (const position of [0, 1]) {
    // Both rounds start from the same `s`. If an action altered the state it was given, the second
    // round would begin on question 1 instead of question 0.
    const r = run(s, pick(position), saveAndNext);
    expect(r.effects).toEqual([]);
    expect(statusAt(r.state, 0)).toBe(2);
    expect(chosenOptionAt(r.state, 0)).toBe([3, 0][position]);
  }
});

describe('numeric entry', () => {
  const exam = () => offlineExam([{ kind: 2 }, { kind: 2 }]);
  test.each([
    ['typed text saves and counts as answered', [typed('12'), saveAndNext], 2, []],
    ['typed then erased is no answer', [typed('4'), typed(''), saveAndNext], undefined, ['toast']],
    ['blank text is no answer', [typed('  '), nextArrow], 4, []],
    ['typed text with review later is blue', [typed('7'), reviewLater], 1, []],
    ['clear removes the typed answer', [typed('7'), clear, saveAndNext], undefined, ['toast']],
  ] as [string, Act[], number | undefined, string[]][])('%s', (_c, actions, status, effects) => {
    const r = run(exam(), ...actions);
    expect(statusAt(r.state, 0)).toBe(status);
    expect(r.effects.map((e) => e.type)).toEqual(effects);
  });

  // The next arrow moves to key 1, whose question id is 102. Each typed text replaces the one
  // before, so only '12' remains, held bare under the key and in a one-item array under the id.
  // Typing alone records no status.
  test('typing records intque by key and intquetotal by question id', () => {
    const r = run(exam(), nextArrow, typed('1'), typed('12'));
    expect([...r.state.marks.intque]).toEqual([[1, '12']]);
    expect([...r.state.marks.intquetotal]).toEqual([['102', ['12']]]);
    expect(statusAt(r.state, 1)).toBeUndefined();
  });
});

// Clearing leaves nothing to read under the question id in the offline form, but the self-test
// form then holds '0_0'. The presence of a `radioarry` entry therefore doesn't prove that a
// question is answered.
test.each([
  [...bothForms[0], [[101, 3]], undefined],
  [...bothForms[1], [[101, '13_2']], '0_0'],
] as const)('radioarry in the %s form', (_n, build, afterChoose, afterClear) => {
  const chosen = run(build(2), pick(2)).state;
  expect([...chosen.marks.radioarry].map(([k, v]) => [Number(k), v])).toEqual(afterChoose);
  const cleared = clear(chosen).state;
  expect(cleared.marks.radioarry.get('101')).toBe(afterClear);
});

// Questions 0 to 2 end with status 2, 3 and 4 with status 4, 5 with 3 and 6 with 1. Question 7 is
// on show at the end but counts as not visited along with 8 and 9, since no control has recorded a
// status for it.
test('legend of the ten-question example, whatever list is shown', () => {
  // 3 answered, 2 not answered, 1 review later, 1 answered and marked, 3 left
  const r = run(
    offlineExam(10),
    pick(0), saveAndNext,
    pick(0), saveAndNext,
    pick(0), nextArrow,
    nextArrow,
    nextArrow,
    reviewLater,
    pick(1), reviewLater,
  );
  const lines = legend(r.state).map((l) => `(${l.count}) ${l.label}`);
  expect(lines).toEqual([
    '(3) Answered',
    '(2) Not Answered',
    '(3) Not Visited',
    '(1) Review Later',
    '(1) Answered and marked for review',
  ]);
  expect(legend(r.state).map((l) => l.color)).toEqual(['green', 'Theme_color_red', 'lightgray', 'yellow', 'blue']);
});

test('kept counts match a fresh count after a long mixed run', () => {
  const acts: Act[] = [pick(1), saveAndNext, reviewLater, nextArrow, previous, clear, pick(3), to(4), typed('x')];
  let s = erase(offlineExam(8));
  // A fixed seed makes the mixed run repeat exactly, so a failure can be reproduced. The first
  // step gives 1282168116, whose remainder by 9 is 0, so the run opens with `pick(1)`.
  let seed = 7;
  for (let i = 0; i < 400; i += 1) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    s = acts[seed % acts.length](s).state;
    // Returning to the start now and then (rounds 0, 37, 74 and so on) makes later actions
    // overwrite statuses already recorded, where a kept count must drop the old status as well as
    // add the new one.
    if (i % 37 === 0) s = to(0)(s).state;
  }
  // `marks.counts` is carried along from action to action, while `countStatuses` counts again from
  // the recorded statuses. The legend must also add up to 8, as questions without a status fill
  // the not visited line.
  const fresh = countStatuses(s.marks.buttonValue);
  expect(s.marks.counts).toEqual(fresh);
  expect(legend(s).reduce((n, l) => n + l.count, 0)).toBe(8);
});

describe('offline subject tabs and Next', () => {
  const subjects = [
    { ID: 0, SubName: 'All' },
    { ID: 1, SubName: 'Physics' },
    { ID: 2, SubName: 'Chemistry' },
    { ID: 3, SubName: 'Biology' },
  ];
  // Physics holds questions 1 and 2, Chemistry 3 and 4, Biology 5. These are `idx` values, which
  // start at 1, whereas `stepIndex` and the positions given to `statusAt` start at 0.
  const exam = () => offlineExam([{ sub: 1 }, { sub: 1 }, { sub: 2 }, { sub: 2 }, { sub: 3 }], { subjects });
  const idxs = (s: EngineState<OfflineEntry, OfflineOption>) => s.que_opt.map((e) => e.idx);
  const active = (s: EngineState<OfflineEntry, OfflineOption>) => s.subject_data.filter((t) => t.isactive).map((t) => t.ID);

  test('opens on the all-subjects tab with the full list', () => {
    const s = exam();
    expect(idxs(s)).toEqual([1, 2, 3, 4, 5]);
    expect(active(s)).toEqual([0]);
  });

  // Chemistry sits at index 2 of the tabs, so the following tab, Biology, is remembered as index 3
  // and ID 3. The position was 1 before the switch and must return to 0.
  test('a tab shows its subject from the first question and remembers the following tab', () => {
    const s = run(exam(), nextArrow, (x) => selectTab(x, 2)).state;
    expect(idxs(s)).toEqual([3, 4]);
    expect(s.stepIndex).toBe(0);
    expect(active(s)).toEqual([2]);
    expect([s.lastFliterSubjectindex, s.lastFliterSubjectid]).toEqual([3, 3]);
  });

  // Question 1 is saved (2) and question 2 left unanswered (4) before Chemistry opens. Position 0
  // then means question 3, so marks kept by position in the shown list would turn up on the wrong
  // question.
  test('Next at the end of a subject hands over to the next tab; marks stay with their question', () => {
    const r = run(exam(), (x) => selectTab(x, 1), pick(0), saveAndNext, nextArrow);
    expect(r.effects).toEqual([]);
    expect(idxs(r.state)).toEqual([3, 4]);
    expect(active(r.state)).toEqual([2]);
    expect(r.state.stepIndex).toBe(0);
    const back = selectTab(r.state, 1).state;
    expect([statusAt(back, 0), statusAt(back, 1)]).toEqual([2, 4]);
  });

  test('Next on the last question of the full list asks to submit and stays', () => {
    // Question 5 is reached once at position 4 of the full list and once at position 0 of the
    // Biology tab; neither has a following tab to go to. The answer must be recorded as 2 even
    // though the position stays.
    for (const s of [run(exam(), to(4)).state, run(exam(), (x) => selectTab(x, 3)).state]) {
      const r = run(s, pick(0), saveAndNext);
      expect(r.effects).toEqual([{ type: 'askSubmit' }]);
      expect(r.state.que_opt).toBe(s.que_opt);
      expect(r.state.stepIndex).toBe(s.stepIndex);
      expect(statusAt(r.state, r.state.stepIndex)).toBe(2);
    }
  });

  test('a following tab without questions is passed over', () => {
    const withEmpty = [subjects[0], subjects[1], { ID: 9, SubName: 'Empty' }, subjects[2], subjects[3]];
    const s = offlineExam([{ sub: 1 }, { sub: 2 }, { sub: 3 }], { subjects: withEmpty });
    const r = run(s, (x) => selectTab(x, 1), nextArrow);
    expect(idxs(r.state)).toEqual([2]);
    expect(active(r.state)).toEqual([2]);
  });

  test('the self-test form asks to submit at the end of its list', () => {
    const r = run(selfTestExam(2), nextArrow, nextArrow);
    expect(r.effects).toEqual([{ type: 'askSubmit' }]);
    expect(r.state.stepIndex).toBe(1);
    expect(statusAt(r.state, 1)).toBe(4);
  });
});

// The tests pass every instant as an offset from `T0`, so results don't depend on when they run.
// The optional `startedAt` of `startAt` stands for an attempt begun earlier than `now`.
describe('countdown', () => {
  const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);
  const startAt = (now: number, startedAt?: number): Act => (s) => startCountdown(s, now, startedAt);
  const tickAt = (now: number): Act => (s) => tick(s, now);

  test.each([
    [90, '01: 30: 00', '01: 29: 59'],
    ['180', '03: 00: 00', '02: 59: 59'],
    [1, '00: 01: 00', '00: 00: 59'],
  ])('exTime %p reads %s, then %s', (exTime, first, second) => {
    const s = selfTestExam(1, { exTime });
    expect(clockText(s.time)).toBe(first);
    expect(clockText(run(s, startAt(T0)).state.time)).toBe(first);
    expect(clockText(run(s, startAt(T0), tickAt(T0 + 1000)).state.time)).toBe(second);
  });

  // Text that gives no number and negative durations all become 0. A duration of 0.01 minutes is
  // 0.6 seconds, and the clock rounds the seconds up, so it reads 1 while part of a second is
  // left.
  test.each([
    [0, 0, '00: 00: 00'],
    ['', 0, '00: 00: 00'],
    ['abc', 0, '00: 00: 00'],
    [-5, 0, '00: 00: 00'],
    [0.01, 0.6, '00: 00: 01'],
  ])('duration %p gives %p seconds and the clock %s', (exTime, seconds, text) => {
    expect(durationSeconds(exTime)).toBeCloseTo(seconds);
    expect(clockText(splitSeconds(durationSeconds(exTime)))).toBe(text);
  });

  // Without this case a zero length could be taken for time that has run out, and a self-test
  // would submit itself on opening. Not even `timerStart` is expected.
  test.each(bothForms)('%s: a zero duration starts no countdown and submits nothing, even long after its start', (_n, build) => {
    const r = run(build(1, { exTime: 0 }), startAt(T0 + 3_600_000, T0), tickAt(T0 + 7_200_000));
    expect(r.effects).toEqual([]);
    expect(clockText(r.state.time)).toBe('00: 00: 00');
  });

  test('starts only once while running', () => {
    const r = run(offlineExam(1), startAt(T0), startAt(T0 + 5000));
    expect(r.effects).toEqual([{ type: 'timerStart' }]);
    expect(r.state.startedAt).toBe(T0);
  });

  // The clock is read from the wall clock at every tick: a tick held back (phone locked, app in the
  // background), early, late or twice in the same second neither loses nor gains time.
  test.each([
    ['on time', [1000, 2000, 3000], '01: 29: 57'],
    ['held back ten minutes', [1000, 601_000], '01: 19: 59'],
    ['late by half a second', [1500], '01: 29: 59'],
    ['twice in one second', [1000, 1200, 1900], '01: 29: 59'],
    ['the wall clock set back before the start', [1000, -60_000], '01: 30: 00'],
  ])('a tick %s', (_n, ticks, text) => {
    // With 5400 seconds in all, a tick at 601 seconds leaves 4799, read as 01: 19: 59, though only
    // two ticks arrived. With the wall clock a minute before the start, the time left stays capped
    // at the full 5400.
    const r = run(offlineExam(1, { exTime: 90 }), startAt(T0), ...ticks.map((t) => tickAt(T0 + t)));
    expect(clockText(r.state.time)).toBe(text);
    expect(r.state.countdownRunning).toBe(true);
  });

  test('a tick that reads the same second changes nothing', () => {
    const s = run(offlineExam(1), startAt(T0), tickAt(T0 + 1000)).state;
    // `toBe` asks for the very same object, not an equal one, so code that compares states by
    // reference sees no change between seconds.
    expect(tick(s, T0 + 1400).state).toBe(s);
  });

  test('a resumed attempt counts from its own start', () => {
    const r = run(offlineExam(1, { exTime: 90 }), startAt(T0 + 25 * 60_000, T0));
    expect(r.effects).toEqual([{ type: 'timerStart' }]);
    expect([clockText(r.state.time), r.state.startedAt]).toEqual(['01: 05: 00', T0]);
  });

  test.each([
    [...bothForms[0], ['timerStop']],
    [...bothForms[1], ['timerStop', 'submit']],
  ] as const)('at zero the %s form stops (and the self-test submits)', (_n, build, effects) => {
    // 2 / 60 of a minute is two seconds, so the second tick reaches zero. The two ticks after it
    // must add no further stop or submit.
    const s = build(1, { exTime: 2 / 60 });
    const r = run(s, startAt(T0), tickAt(T0 + 1000), tickAt(T0 + 2000), tickAt(T0 + 3000), tickAt(T0 + 4000));
    expect(r.effects.map((e) => e.type)).toEqual(['timerStart', ...effects]);
    expect(clockText(r.state.time)).toBe('00: 00: 00');
    expect(r.state.countdownRunning).toBe(false);
    // the exam can still be answered after the clock stopped, and the countdown does not start again
    expect(run(r.state, pick(0), saveAndNext, startAt(T0 + 5000)).effects).toEqual([{ type: 'askSubmit' }]);
  });

  test.each([
    [...bothForms[0], []],
    [...bothForms[1], ['submit']],
  ] as const)('%s: a zero passed while away is reached at once (one tick late, or on resuming)', (_n, build, effects) => {
    // A countdown that was running reports its stop before any submit. One resumed after its end
    // never starts, so it gives neither `timerStart` nor `timerStop`, only the submit of the
    // self-test form.
    const late = run(build(1, { exTime: 1 }), startAt(T0), tickAt(T0 + 3_600_000));
    expect(late.effects.map((e) => e.type)).toEqual(['timerStart', 'timerStop', ...effects]);
    const resumed = run(build(1, { exTime: 1 }), startAt(T0 + 3_600_000, T0));
    expect(resumed.effects.map((e) => e.type)).toEqual(effects);
    expect([clockText(resumed.state.time), resumed.state.countdownRunning]).toEqual(['00: 00: 00', false]);
  });
});

describe('back key', () => {
  // The empty effects matter as much as the closed panel: one press must not also raise the exit
  // alert.
  test.each(['palette', 'paper', 'submit'] as const)('with the %s open it closes that panel only', (panel) => {
    const r = run(offlineExam(2), (s) => openPanel(s, panel), backKey);
    expect(r.state.panel).toBeNull();
    expect(r.effects).toEqual([]);
  });

  test('with nothing open it asks for the exit alert', () => {
    expect(run(selfTestExam(2), backKey).effects).toEqual([{ type: 'exitAlert' }]);
  });

  test('a palette jump closes the drawer', () => {
    const r = run(offlineExam(3), (s) => openPanel(s, 'palette'), to(2));
    expect([r.state.panel, r.state.stepIndex]).toEqual([null, 2]);
  });
});

// Save would normally show a toast and Next on the last question would ask to submit; with no
// question on show, neither may happen and no status may be counted.
test('an exam without questions ignores every control', () => {
  const s = offlineExam(0);
  const r = run(s, pick(0), typed('1'), saveAndNext, reviewLater, nextArrow, clear, previous, to(0));
  expect(r.effects.map((e) => e.type)).toEqual([]);
  expect(legend(r.state).map((l) => l.count)).toEqual([0, 0, 0, 0, 0]);
});
