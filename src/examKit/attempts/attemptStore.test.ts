/*
 * Runs exam attempts through saving, restart and reading back, on the phone's SQLite records and
 * the browser's local-storage records alike. `play` drives them: it starts the countdown, begins
 * the attempt with all its fields, then applies the actions one by one and saves what
 * `attemptWrites` finds changed. A restart is imitated by calling `open` again over the data
 * already stored and restoring into a freshly built exam. Further tests cover attempts that cannot
 * be resumed, removal, the list of exams under way, the size of writes and a full storage.
 */
import { promises as fs } from 'node:fs';

import { makeTemporaryDirectory } from '../../test/nodeFiles';
import { sqlite as phoneSqlite } from '../../platform/sqlite/index.native';
import { sqliteFake } from '../../test/fakes/expoSqlite';
import {
  allAttemptFields,
  attemptWrites,
  buildOfflineSubmission,
  buildSelfTestBody,
  choose,
  clear,
  examFingerprint,
  jump,
  nextArrow,
  previous,
  restoreAttempt,
  reviewLater,
  saveAndNext,
  selectTab,
  startCountdown,
  typeEntry,
} from '../engine';
import type { ActionOutcome, EngineState } from '../engine';
import { offlineExam, selfTestExam } from '../../test/engineBuilders';
import type { StoredAttempt } from '../../stored';
import { createAttemptStore } from './createAttemptStore';
import type { AttemptKey, AttemptStore } from './createAttemptStore';
import { attemptStore as phoneAttemptStore } from './index.native';
import { sqliteRecords, webStorageRecords } from './records';
import type { AttemptRecords, FieldWrite, WebStorage } from './records';

// The factory fetches the fake through `requireActual` because it is lifted above the imports and
// cannot use their bindings.
jest.mock('expo-sqlite', () => jest.requireActual('../../test/fakes/expoSqlite').loadExpoSqlite());

/** Web Storage as the browser keeps it: items survive the page; a full quota throws on setItem. */
function browserStorage(quota = Infinity): WebStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  // Counts keys and values in string length: the item 'ab' with value 'cde' takes 5. With the
  // default quota of Infinity nothing is refused.
  const size = () => [...items].reduce((n, [k, v]) => n + k.length + v.length, 0);
  return {
    items,
    // A getter, so the length follows the map; a plain property would stay at 0.
    get length() {
      return items.size;
    },
    // Goes by the map's insertion order, and gives null past the end as Web Storage does.
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem(k, v) {
      // The old value is remembered because the new one is stored first and measured afterwards.
      // Over the quota, a new key is deleted and a replaced value is put back, so a refused call
      // leaves the items as they were.
      const was = items.get(k);
      items.set(k, v);
      if (size() > quota) {
        if (was === undefined) items.delete(k);
        else items.set(k, was);
        throw new DOMException('quota exceeded', 'QuotaExceededError');
      }
    },
    removeItem: (k) => void items.delete(k),
  };
}

type StorePath = {
  name: string;
  /** The records as the app opens them; called again, as after the app was ended and started anew. */
  open(): AttemptRecords;
};

let databases: string;
let storage: ReturnType<typeof browserStorage>;
/**
 * Built once, before any test runs, so `open` reads `storage` when called; taking its value here
 * would give undefined.
 */
const paths: StorePath[] = [
  { name: 'the phone (own SQLite database, expo-sqlite faked below its JavaScript)', open: () => sqliteRecords(phoneSqlite.open('Attempt.db')) },
  { name: 'the browser (one local-storage item per field)', open: () => webStorageRecords(storage) },
];

// A new directory and a new storage for each test, so no attempt carries over.
beforeEach(async () => {
  databases = await makeTemporaryDirectory('veltis-attempt-');
  // Has to be set before a test opens its database, as the fake puts its files here.
  sqliteFake.directory = databases;
  storage = browserStorage();
});
afterEach(() => fs.rm(databases, { recursive: true, force: true }));

/**
 * A fixed start time, so that `startedAt` and the names of attempts set aside can be compared
 * exactly.
 */
const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);
/**
 * Tests that go to the records directly build the name from these two: the student, URI-encoded,
 * then a slash and the exam.
 */
const key: AttemptKey = { exam: 296, student: 'asha@example.com' };
/**
 * Generic over the exam's form, so the same helpers serve offline and self-test exams. `pick(1)`
 * and its neighbours bind the argument and wait for the state.
 */
type Act = <E, O>(s: EngineState<E, O>) => ActionOutcome<E, O>;
const pick = (i: number): Act => (s) => choose(s, i);
const typed = (t: string): Act => (s) => typeEntry(s, t);
const to = (p: number): Act => (s) => jump(s, p);
const tab = (p: number): Act => (s) => selectTab(s, p);

/** Plays the actions as a screen would, saving each one's writes; yields the live state and every write made. */
async function play<E, O>(store: AttemptStore, start: EngineState<E, O>, actions: Act[]) {
  let s = startCountdown(start, T0).state;
  // The attempt must be begun with its fingerprint and complete fields first, because the saves
  // that follow carry changes alone.
  await store.begin(key, examFingerprint(s), allAttemptFields(s));
  const writes: FieldWrite[][] = [];
  for (const act of actions) {
    const next = act(s).state;
    // Compares the state before and after the action, so it has to come before `s` moves on.
    const w = attemptWrites(s, next);
    writes.push(w);
    // Awaited, so the writes land in the order of the actions.
    await store.save(key, w);
    s = next;
  }
  return { live: s, writes };
}

const subjects = [{ ID: 0, SubName: 'All' }, { ID: 1, SubName: 'Physics' }, { ID: 2, SubName: 'Maths' }];
const offlineShapes = [{ sub: 1 }, { sub: 1, kind: 2 }, { sub: 2 }, { sub: 2 }, { sub: 2, kind: 2 }];
const offline = () => offlineExam(offlineShapes, { subjects });
/**
 * Answers in the middle of things on purpose: an entry typed as '1' and then '12' must come back
 * as the second, a choice made and cleared must come back cleared, and the tab and position change
 * along the way.
 */
const offlineActions: Act[] = [pick(1), saveAndNext, typed('1'), typed('12'), reviewLater, tab(2), pick(3), nextArrow, pick(0), clear, reviewLater, to(0), previous];
const selfTest = () => selfTestExam([{}, { kind: 2 }, {}, {}]);
const selfTestActions: Act[] = [nextArrow, typed('7'), saveAndNext, pick(2), clear, reviewLater, pick(1), to(1)];

/** An exam of either form, the actions played on it, and what is sent of it once taken. */
type Round<E, O> = { build: () => EngineState<E, O>; actions: Act[]; submission: (s: EngineState<E, O>) => unknown };

/** Plays the round, then reads the attempt back as a restarted app would: the same attempt. */
async function sameAfterRestart<E, O>(open: () => AttemptRecords, { build, actions, submission }: Round<E, O>) {
  const { live } = await play(createAttemptStore(open()), build(), actions);

  // Built anew and not started, so marks, place and start time can come only from the records.
  const fresh = build();
  const loaded = await createAttemptStore(open()).load(key, examFingerprint(fresh), (f) => restoreAttempt(fresh, f));
  // Throws the kind, so a failure names it, and narrows the type for `attempt` below.
  if (loaded.kind !== 'resumed') throw new Error(loaded.kind);
  const back = loaded.attempt;
  // The submission is compared first, as it is what counts in the end; the marks and the place in
  // the exam are checked beside it.
  expect(submission(back)).toEqual(submission(live));
  expect(back.marks).toEqual(live.marks);
  // The start time must be the first opening's, so that a restart does not begin the countdown
  // again.
  expect([back.stepIndex, back.shownKeys, back.subject_data, back.lastFliterSubjectindex, back.lastFliterSubjectid, back.startedAt]).toEqual([
    live.stepIndex,
    live.shownKeys,
    live.subject_data,
    live.lastFliterSubjectindex,
    live.lastFliterSubjectid,
    T0,
  ]);
}

// Every test in this block runs twice, once for each way of keeping records.
describe.each(paths)('an attempt kept on $name', ({ open }) => {
  test.each([
    ['offline, across subject tabs', () => sameAfterRestart(open, { build: offline, actions: offlineActions, submission: (s) => buildOfflineSubmission(s, { exID: 296, token: 't', timestamp: T0 }) })],
    ['self-test', () => sameAfterRestart(open, { build: selfTest, actions: selfTestActions, submission: (s) => buildSelfTestBody(s, { token: 't', testID: 9 }) })],
  ] as const)('%s: read back after a restart, it is the same attempt', (_n, round) => round());

  test("another student's attempt, or another exam's, is not this one", async () => {
    await play(createAttemptStore(open()), offline(), [pick(1), saveAndNext]);
    const store = createAttemptStore(open());
    const fresh = offline();
    const restore = (f: StoredAttempt) => restoreAttempt(fresh, f);
    // Student and exam are changed one at a time, with the fingerprint left right, so the key
    // alone decides.
    expect(await store.load({ ...key, student: 'ravi@example.com' }, examFingerprint(fresh), restore)).toEqual({ kind: 'none' });
    expect(await store.load({ ...key, exam: 297 }, examFingerprint(fresh), restore)).toEqual({ kind: 'none' });
    // Shows that the attempt was there all along, so the two misses above do not come from an
    // empty store.
    expect((await store.load(key, examFingerprint(fresh), restore)).kind).toBe('resumed');
  });

  // Each row gives a way to spoil the stored attempt, the exam to reopen it with, and the reason
  // expected. The first row spoils nothing: the reopened exam has five option ids, so its
  // fingerprint differs. The others overwrite one field of a sound attempt, such as a mark for
  // index 40 in an exam of five questions.
  test.each([
    ['the document changed since (an option more)', async () => undefined, () => offlineExam(offlineShapes.map((q) => ({ ...q, ids: [11, 12, 13, 14, 15] })), { subjects }), 'other-version'],
    ['a record that is not JSON', (r: AttemptRecords) => r.write(`${encodeURIComponent(key.student)}/296`, [['q:0', '{"q":"101",']]), offline, 'unreadable'],
    ['a mark of a question the exam lacks', (r: AttemptRecords) => r.write(`${encodeURIComponent(key.student)}/296`, [['q:40', '{"q":"141","b":2}']]), offline, 'unreadable'],
    ['a status that is no status', (r: AttemptRecords) => r.write(`${encodeURIComponent(key.student)}/296`, [['q:0', '{"q":"101","b":9}']]), offline, 'unreadable'],
    ['a position past the list', (r: AttemptRecords) => r.write(`${encodeURIComponent(key.student)}/296`, [['place', '{"startedAt":1,"stepIndex":50,"tab":null,"lfi":0,"lfid":0}']]), offline, 'unreadable'],
    ['a record a later build wrote', (r: AttemptRecords) => r.write(`${encodeURIComponent(key.student)}/296`, [['format', '2']]), offline, 'unreadable'],
  ] as const)('%s: the attempt is set aside, kept, and the exam starts afresh', async (_n, spoil, reopened, reason) => {
    await play(createAttemptStore(open()), offline(), [pick(1), saveAndNext]);
    await spoil(open());
    const records = open();
    // The second argument is the store's clock, which supplies the number at the end of the name
    // an attempt is set aside under.
    const store = createAttemptStore(records, () => T0 + 5000);
    const fresh = reopened();
    const restore = (f: StoredAttempt) => restoreAttempt(fresh, f);
    expect(await store.load(key, examFingerprint(fresh), restore)).toEqual({ kind: 'set-aside', reason });
    // The first load moved the attempt away, so the second finds nothing under the key.
    expect(await store.load(key, examFingerprint(fresh), restore)).toEqual({ kind: 'none' });
    const kept = await records.readAll(`${encodeURIComponent(key.student)}/296~aside-${T0 + 5000}`);
    // The question's record is still there under the new name, so nothing of the student's work is
    // thrown away.
    expect(kept.get('q:0')).toBeDefined();
  });

  test('an attempt removed once it is over is gone; one set aside earlier stays', async () => {
    const records = open();
    const store = createAttemptStore(records, () => T0 + 1);
    await play(store, offline(), [pick(1), saveAndNext]);
    const fresh = offline();
    // Overwrites the stored fingerprint, so the load after it takes the attempt for another
    // version's and sets it aside.
    await records.write(`${encodeURIComponent(key.student)}/296`, [['version', 'older']]);
    await store.load(key, examFingerprint(fresh), (f) => restoreAttempt(fresh, f));
    // Begins a second attempt under the same key, which leaves one current and one set aside when
    // `remove` is called.
    await play(store, offline(), [pick(2)]);
    await expect(store.remove(key)).resolves.toBe(true);
    expect(await records.readAll(`${encodeURIComponent(key.student)}/296`)).toEqual(new Map());
    // More than one record, so the attempt was kept with its fields and not just its version.
    expect((await records.readAll(`${encodeURIComponent(key.student)}/296~aside-${T0 + 1}`)).size).toBeGreaterThan(1);
    expect(await store.load(key, examFingerprint(fresh), (f) => restoreAttempt(fresh, f))).toEqual({ kind: 'none' });
  });

  test("the exams under way are this student's, begun and neither removed nor set aside", async () => {
    const records = open();
    const store = createAttemptStore(records, () => T0);
    const exam = offline();
    const fields = allAttemptFields(startCountdown(exam, T0).state);
    // Names that a pattern match would confuse: `%` and `_` stand for any text in LIKE.
    const students = ['a%', 'ab', 'a_', 'a/b'];
    // Four students with three exams each; the id 'x/1' and the name 'a/b' contain the slash that
    // separates the two parts of a record name.
    for (const student of students) for (const id of [296, 'x/1', 300]) await store.begin({ exam: id, student }, examFingerprint(exam), fields);
    await store.remove({ exam: 300, student: 'a%' });
    await records.write(`${encodeURIComponent('a%')}/296`, [['version', 'older']]);
    // Called for its effect: the version no longer matches, so exam 296 is set aside. With 300
    // removed, 'x/1' is all that is left for this student.
    await store.load({ exam: 296, student: 'a%' }, examFingerprint(exam), (f) => restoreAttempt(exam, f));

    // Exams 296 and 300 are still under way for the other three, so a leak between students would
    // bring them back here. Ids come back as strings, whatever type they were begun with.
    expect(await store.started('a%')).toEqual(new Set(['x/1']));
    expect(await store.started('a_')).toEqual(new Set(['296', 'x/1', '300']));
    // The beginning of all four names but itself no student with an attempt, so a match by prefix
    // would fail here.
    expect(await store.started('a')).toEqual(new Set());
    expect(await store.started('nobody')).toEqual(new Set());
  });

  test('every action writes at most two small records, on an exam of 1,000 questions as on one of 10', async () => {
    // Yields a pair for each action: how many fields it wrote, and the length of their names and
    // values together. A write without a value counts its name alone.
    const sizes = async (n: number) => {
      // Subjects alternate between 1 and 2, and every tenth question, from index 9 on, is of kind
      // 2, so the long exam repeats the pattern of the short one.
      const all = Array.from({ length: n }, (_, i) => ({ sub: 1 + (i % 2), kind: i % 10 === 9 ? 2 : 1 }));
      const exam = offlineExam(all, { subjects });
      const actions: Act[] = [pick(1), saveAndNext, to(8), typed('42'), saveAndNext, reviewLater, tab(1), pick(2), nextArrow, clear, previous];
      const { writes } = await play(createAttemptStore(open()), exam, actions);
      return writes.map((w) => [w.length, w.reduce((b, [f, v]) => b + f.length + (v?.length ?? 0), 0)]);
    };
    const large = await sizes(1000);
    // Equal action by action, so no record holds something that grows with the number of
    // questions.
    expect(large).toEqual(await sizes(10));
    for (const [fields, bytes] of large) {
      expect(fields).toBeLessThanOrEqual(2);
      expect(bytes).toBeLessThan(200);
    }
  });
});

// Uses the store that the phone's module exports, not one made here, to see which file it writes
// to.
test('the phone adapter keeps attempts in a database of its own, beside the exam database', async () => {
  const { live } = await play(phoneAttemptStore, offline(), [pick(1), saveAndNext]);
  const fresh = offline();
  const loaded = await phoneAttemptStore.load(key, examFingerprint(fresh), (f) => restoreAttempt(fresh, f));
  // If the load did not resume, the left side is false and the comparison fails.
  expect(loaded.kind === 'resumed' && loaded.attempt.marks).toEqual(live.marks);
  await expect(fs.readdir(databases)).resolves.toContain('Attempt.db');
});

test('a full browser storage: the action is refused whole, and what was stored stays', async () => {
  const roomy = createAttemptStore(webStorageRecords(storage));
  const { live } = await play(roomy, offline(), [pick(1), saveAndNext]);
  // A copy taken now, to fill the small storage and to compare with at the end.
  const before = new Map(storage.items);
  // room for the place record's new value, not for the question's record
  const full = browserStorage([...before].reduce((n, [k, v]) => n + k.length + v.length, 0) + 10);
  // Put into the map directly, past `setItem` and its quota check.
  for (const [k, v] of before) full.items.set(k, v);
  const store = createAttemptStore(webStorageRecords(full));
  // Worked out from the live state but not saved to the roomy storage, so `before` stays the last
  // stored attempt.
  const next = reviewLater(live).state;
  // A full storage gives false, not a rejected promise; `attemptSaver` relies on that to show its
  // notice and let the exam go on.
  await expect(store.save(key, attemptWrites(live, next))).resolves.toBe(false);
  // Of the two writes one would fit, so this fails if a part of the action stays behind.
  expect(full.items).toEqual(before);
});
