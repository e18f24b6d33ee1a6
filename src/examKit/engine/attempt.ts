import { PLACE_FIELD, QUESTION_PREFIX } from '../../stored/attempt';
import type { PlaceRecord, QuestionRecord, StoredAttempt } from '../../stored/attempt';
import { splitSeconds } from './clock';
import { subjectList } from './engine';
import type { EngineState, SubjectTab } from './types';

/*
 * An attempt as records of its own (their shapes in src/stored/attempt.ts): one per question that holds a
 * mark, and one for where the student is. An action touches at most the question on show and the
 * position, so it rewrites at most two small records, whatever the size of the exam.
 */

const idText = (v: unknown): string => String(v);

/** The record of question `key`, or undefined when it holds no mark. */
function questionRecord<E, O>(s: EngineState<E, O>, key: number, entry: E): string | undefined {
  const qid = idText(s.form.questionId(entry));
  const { value, buttonValue, radioarry, intque, intquetotal } = s.marks;
  const record: QuestionRecord = { q: qid };
  if (value.has(key)) record.v = value.get(key);
  if (buttonValue.has(key)) record.b = buttonValue.get(key);
  if (radioarry.has(qid)) record.r = radioarry.get(qid);
  if (intque.has(key)) record.i = intque.get(key);
  if (intquetotal.has(qid)) record.t = intquetotal.get(qid)?.[0];
  return Object.keys(record).length > 1 ? JSON.stringify(record) : undefined;
}

function placeRecord<E, O>(s: EngineState<E, O>): string {
  const active = s.subject_data.find((t) => t.isactive);
  const place: PlaceRecord = {
    startedAt: s.startedAt,
    stepIndex: s.stepIndex,
    tab: active ? idText(active.ID) : null,
    lfi: s.lastFliterSubjectindex,
    lfid: s.lastFliterSubjectid,
  };
  return JSON.stringify(place);
}

/**
 * What to write after an action: the record of the question that was on show (null when it holds no
 * mark any more) and the place. Actions mark only the question on show.
 */
export function attemptWrites<E, O>(before: EngineState<E, O>, after: EngineState<E, O>): [string, string | null][] {
  const writes: [string, string | null][] = [[PLACE_FIELD, placeRecord(after)]];
  const key = before.shownKeys[before.stepIndex];
  const entry = before.que_opt[before.stepIndex];
  if (key !== undefined && entry !== undefined) writes.push([QUESTION_PREFIX + key, questionRecord(after, key, entry) ?? null]);
  return writes;
}

/** Every record of the attempt as it stands (for a first write, or a test). */
export function allAttemptFields<E, O>(s: EngineState<E, O>): Map<string, string> {
  const fields = new Map<string, string>([[PLACE_FIELD, placeRecord(s)]]);
  for (let i = 0; i < s.main_array.length; i += 1) {
    const key = s.fullKeys[i];
    const r = questionRecord(s, key, s.main_array[i]);
    if (r !== undefined) fields.set(QUESTION_PREFIX + key, r);
  }
  return fields;
}

/**
 * A fresh engine state with a stored attempt laid over it; null when the attempt does not fit this exam
 * (a question it names is not there, a position past the list). Its records were read by their kind.
 */
export function restoreAttempt<E, O>(fresh: EngineState<E, O>, stored: StoredAttempt): EngineState<E, O> | null {
  const { startedAt, stepIndex, tab, lfi, lfid } = stored.place;
  const marks = {
    value: new Map(fresh.marks.value),
    buttonValue: new Map(fresh.marks.buttonValue),
    radioarry: new Map(fresh.marks.radioarry),
    intque: new Map(fresh.marks.intque),
    intquetotal: new Map(fresh.marks.intquetotal),
    counts: [...fresh.marks.counts] as EngineState<E, O>['marks']['counts'],
  };
  const byKey = new Map<number, E>(fresh.fullKeys.map((k, i) => [k, fresh.main_array[i]]));
  for (const [field, r] of stored.questions) {
    const key = Number(field.slice(QUESTION_PREFIX.length));
    const entry = byKey.get(key);
    if (entry === undefined || r.q !== idText(fresh.form.questionId(entry))) return null;
    const qid = r.q;
    if ('v' in r) marks.value.set(key, r.v);
    if (r.b !== undefined) {
      marks.buttonValue.set(key, r.b);
      marks.counts[r.b] += 1;
    }
    if (r.r !== undefined) marks.radioarry.set(qid, r.r);
    if (r.i !== undefined) marks.intque.set(key, r.i);
    if (r.t !== undefined) marks.intquetotal.set(qid, [r.t]);
  }

  let shown = { entries: fresh.main_array, keys: fresh.fullKeys };
  let subject_data: readonly SubjectTab[] = fresh.subject_data;
  if (tab !== null) {
    if (!fresh.subject_data.some((t) => idText(t.ID) === tab)) return null;
    shown = subjectList(fresh, tab);
    subject_data = fresh.subject_data.map((t) => ({ ...t, isactive: idText(t.ID) === tab }));
  }
  if (stepIndex < 0 || stepIndex >= Math.max(1, shown.entries.length)) return null;

  return {
    ...fresh,
    marks,
    que_opt: shown.entries,
    shownKeys: shown.keys,
    subject_data,
    stepIndex,
    lastFliterSubjectindex: lfi,
    lastFliterSubjectid: lfid,
    startedAt,
    // The clock is read against the start once the countdown starts again.
    seconds: fresh.seconds,
    time: splitSeconds(fresh.seconds),
    version: fresh.version + 1,
  };
}

/** What stored attempts of this exam are checked against: the questions and options that marks refer to. */
export function examFingerprint<E, O>(s: EngineState<E, O>): string {
  const parts: string[] = [s.form.name, String(s.duration)];
  s.main_array.forEach((entry, i) => {
    parts.push(`${s.fullKeys[i]}:${idText(s.form.questionId(entry))}:${s.form.options(entry).map((o) => idText(s.form.optionId(o))).join(',')}`);
  });
  return parts.join('|');
}
