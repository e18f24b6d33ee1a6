import type { SubjectTabRecord } from 'veltis-wire';

import { durationSeconds, splitSeconds } from './clock';
import { legendFromCounts } from './status';
import type { LegendLine } from './status';
import type {
  ActionOutcome,
  EngineEffect,
  EngineState,
  ExamForm,
  Marks,
  Panel,
  StatusCode,
  SubjectTab,
} from './types';
import { isRecordOf, textOf } from '../../net/read';

export const SELECT_ANSWER_FIRST = 'Select the answer first';

type Load<E, O> = {
  form: ExamForm<E, O>;
  questions: readonly E[];
  /** duration in minutes, a number or a text of digits */
  exTime: unknown;
  /** subject tabs, offline only: the document's `subject_data` as it stands */
  subjects?: unknown;
};

const none: readonly EngineEffect[] = [];
const same = <E, O>(state: EngineState<E, O>): ActionOutcome<E, O> => ({ state, effects: none });
const ALL = '0';
const idText = (v: unknown): string => String(v);

/**
 * Offline marks are keyed by `idx` - 1 so they follow a question across subject
 * tabs. A document whose `idx` values are not 1..n would make keys collide, so
 * such a list falls back to the position, which is the same key when `idx` is sound.
 */
function questionKeys<E, O>(form: ExamForm<E, O>, questions: readonly E[]): number[] {
  const byPosition = questions.map((_e, i) => i);
  if (!form.keyByIdx) return byPosition;
  const n = questions.length;
  const seen = new Uint8Array(n);
  const keys: number[] = new Array(n);
  for (let i = 0; i < n; i += 1) {
    const k = Number((questions[i] as { idx?: unknown }).idx) - 1;
    if (!Number.isInteger(k) || k < 0 || k >= n || seen[k]) return byPosition;
    seen[k] = 1;
    keys[i] = k;
  }
  return keys;
}

/** One tab per subject entry of the document; an entry that is no record is left out, a name that is no text shows blank. */
function subjectTabs(subjects: unknown): SubjectTab[] {
  const tabs: SubjectTab[] = [];
  for (const s of Array.isArray(subjects) ? (subjects as readonly unknown[]) : []) {
    if (!isRecordOf<SubjectTabRecord>(s) || (typeof s.ID !== 'number' && typeof s.ID !== 'string')) continue;
    tabs.push({ ID: s.ID, SubName: textOf(s.SubName), idx: s.idx, isactive: idText(s.ID) === ALL });
  }
  return tabs;
}

export function createEngine<E, O>({ form, questions, exTime, subjects = [] }: Load<E, O>): EngineState<E, O> {
  const main_array = Array.isArray(questions) ? questions : [];
  const fullKeys = questionKeys(form, main_array);
  const groups = new Map<string, { entries: E[]; keys: number[] }>();
  if (form.subjectId) {
    main_array.forEach((entry, i) => {
      const s = idText(form.subjectId?.(entry));
      let g = groups.get(s);
      if (!g) groups.set(s, (g = { entries: [], keys: [] }));
      g.entries.push(entry);
      g.keys.push(fullKeys[i]);
    });
  }
  const seconds = durationSeconds(exTime);
  const marks: Marks = {
    value: new Map(),
    buttonValue: new Map(),
    radioarry: new Map(),
    intque: new Map(),
    intquetotal: new Map(),
    counts: [0, 0, 0, 0, 0],
  };
  return {
    form,
    main_array,
    que_opt: main_array,
    shownKeys: fullKeys,
    fullKeys,
    stepIndex: 0,
    marks,
    seconds,
    time: splitSeconds(seconds),
    duration: seconds,
    startedAt: null,
    countdownRunning: false,
    panel: null,
    subject_data: subjectTabs(subjects),
    lastFliterSubjectindex: 0,
    lastFliterSubjectid: 0,
    subjects: groups,
    version: 0,
  };
}

const bump = <E, O>(s: EngineState<E, O>, patch: Partial<EngineState<E, O>>): EngineState<E, O> => ({
  ...s,
  ...patch,
  version: s.version + 1,
});

// ---- reading ----

export function currentEntry<E, O>(s: EngineState<E, O>): E | undefined {
  return s.que_opt[s.stepIndex];
}

export function keyAt<E, O>(s: EngineState<E, O>, position: number): number | undefined {
  return s.shownKeys[position];
}

const isNumericEntry = <E, O>(form: ExamForm<E, O>, entry: E): boolean => Number(form.answerKind(entry)) !== 1;

function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/**
 * A choice question is answered when an option is chosen; a numeric-entry question
 * when its typed text is not blank, so a typed answer is never "Not Answered".
 */
export function hasAnswer<E, O>(s: EngineState<E, O>, position: number = s.stepIndex): boolean {
  const entry = s.que_opt[position];
  const key = s.shownKeys[position];
  if (entry === undefined || key === undefined) return false;
  if (isNumericEntry(s.form, entry)) return (s.marks.intque.get(key) ?? '').trim() !== '';
  return isSet(s.marks.value.get(key));
}

export function statusAt<E, O>(s: EngineState<E, O>, position: number): StatusCode | undefined {
  const key = s.shownKeys[position];
  return key === undefined ? undefined : s.marks.buttonValue.get(key);
}

export function chosenOptionAt<E, O>(s: EngineState<E, O>, position: number = s.stepIndex) {
  const key = s.shownKeys[position];
  return key === undefined ? undefined : s.marks.value.get(key);
}

export function typedTextAt<E, O>(s: EngineState<E, O>, position: number = s.stepIndex): string {
  const key = s.shownKeys[position];
  return key === undefined ? '' : (s.marks.intque.get(key) ?? '');
}

/** Legend over the whole exam, whatever list is shown; O(1) from the kept counts. */
export function legend<E, O>(s: EngineState<E, O>): LegendLine[] {
  return legendFromCounts(s.marks.counts, s.main_array.length);
}

export function clockOf<E, O>(s: EngineState<E, O>) {
  return s.time;
}

// ---- marking ----

function setStatus(marks: Marks, key: number, code: StatusCode): void {
  const old = marks.buttonValue.get(key);
  if (old === code) return;
  if (old !== undefined) marks.counts[old] -= 1;
  marks.counts[code] += 1;
  marks.buttonValue.set(key, code);
}

/** Choose the option at `optionPosition` (0-based) of the question on show. Every id, 0 and 3 included, is a choice. */
export function choose<E, O>(s: EngineState<E, O>, optionPosition: number): ActionOutcome<E, O> {
  const entry = currentEntry(s);
  const key = keyAt(s, s.stepIndex);
  if (entry === undefined || key === undefined) return same(s);
  const option = s.form.options(entry)[optionPosition];
  if (option === undefined) return same(s);
  const id = s.form.optionId(option);
  if (isSet(id)) s.marks.value.set(key, id);
  else s.marks.value.delete(key);
  s.marks.radioarry.set(idText(s.form.questionId(entry)), s.form.chosenPlace(id, optionPosition));
  return { state: bump(s, {}), effects: none };
}

/** Every change of the "Enter Answer" text. */
export function typeEntry<E, O>(s: EngineState<E, O>, text: string): ActionOutcome<E, O> {
  const entry = currentEntry(s);
  const key = keyAt(s, s.stepIndex);
  if (entry === undefined || key === undefined) return same(s);
  s.marks.intque.set(key, text);
  s.marks.intquetotal.set(idText(s.form.questionId(entry)), [text]);
  return { state: bump(s, {}), effects: none };
}

/** Clears the answer of the question on show; the status and the position stay. */
export function clear<E, O>(s: EngineState<E, O>): ActionOutcome<E, O> {
  const entry = currentEntry(s);
  const key = keyAt(s, s.stepIndex);
  if (entry === undefined || key === undefined) return same(s);
  const qid = idText(s.form.questionId(entry));
  s.marks.value.delete(key);
  const place = s.form.clearedPlace(s.stepIndex);
  if (place === undefined) s.marks.radioarry.delete(qid);
  else s.marks.radioarry.set(qid, place);
  // A typed entry is the answer of a numeric question, so "Clear" removes it too.
  if (isNumericEntry(s.form, entry)) {
    s.marks.intque.delete(key);
    s.marks.intquetotal.delete(qid);
  }
  return { state: bump(s, {}), effects: none };
}

// ---- moving ----

function moveTo<E, O>(s: EngineState<E, O>, position: number): EngineState<E, O> {
  return bump(s, { stepIndex: position });
}

export function subjectList<E, O>(s: EngineState<E, O>, id: unknown) {
  if (idText(id) === ALL) return { entries: s.main_array, keys: s.fullKeys };
  return s.subjects.get(idText(id)) ?? { entries: [] as readonly E[], keys: [] as readonly number[] };
}

/** Show subject `id`'s questions from their first; remembers the tab after the current one. */
function filterBySubject<E, O>(s: EngineState<E, O>, id: number | string): EngineState<E, O> {
  const c = s.lastFliterSubjectindex;
  const following = s.subject_data[c + 1];
  const list = subjectList(s, id);
  const want = idText(id);
  return bump(s, {
    lastFliterSubjectindex: c + 1,
    lastFliterSubjectid: following ? following.ID : s.lastFliterSubjectid,
    subject_data: s.subject_data.map(
      (t): SubjectTab => (idText(t.ID) === want) === t.isactive ? t : { ...t, isactive: !t.isactive },
    ),
    que_opt: list.entries,
    shownKeys: list.keys,
    stepIndex: 0,
  });
}

/** A tap on the subject tab at `tabPosition`. */
export function selectTab<E, O>(s: EngineState<E, O>, tabPosition: number): ActionOutcome<E, O> {
  const tab = s.subject_data[tabPosition];
  if (!tab) return same(s);
  return { state: filterBySubject({ ...s, lastFliterSubjectindex: tabPosition }, tab.ID), effects: none };
}

/** Hand over to the following tab; tabs without questions are passed over so the pager never goes blank. */
function handOver<E, O>(s: EngineState<E, O>): EngineState<E, O> {
  let next = filterBySubject(s, s.lastFliterSubjectid);
  for (let tries = 0; next.que_opt.length === 0 && tries < s.subject_data.length; tries += 1) {
    next = filterBySubject(next, next.lastFliterSubjectid);
  }
  return next.que_opt.length === 0 ? s : next;
}

function advance<E, O>(s: EngineState<E, O>): ActionOutcome<E, O> {
  const last = s.que_opt.length - 1;
  if (s.form.subjectId) {
    if (keyAt(s, s.stepIndex) === s.main_array.length - 1) return { state: s, effects: [{ type: 'askSubmit' }] };
    if (s.stepIndex >= last) return { state: handOver(s), effects: none };
    return { state: moveTo(s, s.stepIndex + 1), effects: none };
  }
  if (s.stepIndex < last) return { state: moveTo(s, s.stepIndex + 1), effects: none };
  return { state: s, effects: [{ type: 'askSubmit' }] };
}

function markAndAdvance<E, O>(s: EngineState<E, O>, code: StatusCode): ActionOutcome<E, O> {
  const key = keyAt(s, s.stepIndex);
  if (key === undefined) return same(s);
  setStatus(s.marks, key, code);
  return advance(bump(s, {}));
}

export function saveAndNext<E, O>(s: EngineState<E, O>): ActionOutcome<E, O> {
  if (keyAt(s, s.stepIndex) === undefined) return same(s);
  if (!hasAnswer(s)) return { state: s, effects: [{ type: 'toast', text: SELECT_ANSWER_FIRST }] };
  return markAndAdvance(s, 2);
}

export function reviewLater<E, O>(s: EngineState<E, O>): ActionOutcome<E, O> {
  return markAndAdvance(s, hasAnswer(s) ? 1 : 3);
}

export function nextArrow<E, O>(s: EngineState<E, O>): ActionOutcome<E, O> {
  return markAndAdvance(s, hasAnswer(s) ? 2 : 4);
}

export function previous<E, O>(s: EngineState<E, O>): ActionOutcome<E, O> {
  return s.stepIndex > 0 ? { state: moveTo(s, s.stepIndex - 1), effects: none } : same(s);
}

/** A tap on a palette cell: show that question and close the drawer. */
export function jump<E, O>(s: EngineState<E, O>, position: number): ActionOutcome<E, O> {
  if (!Number.isInteger(position) || position < 0 || position >= s.que_opt.length) return same(s);
  return { state: bump(s, { stepIndex: position, panel: s.panel === 'palette' ? null : s.panel }), effects: none };
}

// ---- panels and the back key ----

export function openPanel<E, O>(s: EngineState<E, O>, panel: Panel): ActionOutcome<E, O> {
  return s.panel === panel ? same(s) : { state: bump(s, { panel }), effects: none };
}

export function closePanel<E, O>(s: EngineState<E, O>): ActionOutcome<E, O> {
  return s.panel === null ? same(s) : { state: bump(s, { panel: null }), effects: none };
}

/** An open panel takes the back key; otherwise the exit alert is asked for. */
export function backKey<E, O>(s: EngineState<E, O>): ActionOutcome<E, O> {
  if (s.panel !== null) return closePanel(s);
  return { state: s, effects: [{ type: 'exitAlert' }] };
}

// ---- countdown ----

/** Seconds left at `now`: read from the wall clock, so a timer held back (background, locked screen) loses nothing. */
export function secondsLeft(duration: number, startedAt: number, now: number): number {
  const left = Math.ceil((duration * 1000 - (now - startedAt)) / 1000);
  return left > 0 ? Math.min(left, Math.ceil(duration)) : 0;
}

function reachZero<E, O>(s: EngineState<E, O>, patch: Partial<EngineState<E, O>>, effects: EngineEffect[]): ActionOutcome<E, O> {
  const state = bump(s, { ...patch, seconds: 0, time: splitSeconds(0), countdownRunning: false });
  if (s.form.submitAtZero) effects.push({ type: 'submit' });
  return { state, effects };
}

/**
 * Starts the countdown of an attempt begun at `startedAt` (now, unless it is resumed). A duration of 0
 * runs none; an attempt whose time ran out meanwhile is at zero at once (the self-test submits).
 */
export function startCountdown<E, O>(s: EngineState<E, O>, now: number, startedAt: number = s.startedAt ?? now): ActionOutcome<E, O> {
  if (s.countdownRunning || !(s.duration > 0) || (s.startedAt !== null && !(s.seconds > 0))) return same(s);
  const seconds = secondsLeft(s.duration, startedAt, now);
  if (seconds === 0) return reachZero(s, { startedAt }, []);
  return {
    state: bump(s, { startedAt, seconds, time: splitSeconds(seconds), countdownRunning: true }),
    effects: [{ type: 'timerStart' }],
  };
}

export function stopCountdown<E, O>(s: EngineState<E, O>): ActionOutcome<E, O> {
  if (!s.countdownRunning) return same(s);
  return { state: bump(s, { countdownRunning: false }), effects: [{ type: 'timerStop' }] };
}

/**
 * A tick of the countdown, or the app back in the foreground: the clock is read again at `now`.
 * Ticks arriving after it stopped are ignored.
 */
export function tick<E, O>(s: EngineState<E, O>, now: number): ActionOutcome<E, O> {
  if (!s.countdownRunning || s.startedAt === null) return same(s);
  const seconds = secondsLeft(s.duration, s.startedAt, now);
  if (seconds === s.seconds) return same(s);
  if (seconds > 0) return { state: bump(s, { seconds, time: splitSeconds(seconds) }), effects: none };
  return reachZero(s, {}, [{ type: 'timerStop' }]);
}
