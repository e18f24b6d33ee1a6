import { splitSeconds } from './clock';
import { subjectList } from './engine';
import type { EngineState, OptionId, StatusCode, SubjectTab } from './types';

/**
 * An attempt as records of its own: one per question that holds a mark, and one for where the student is.
 * An action touches at most the question on show and the position, so it rewrites at most two small
 * records, whatever the size of the exam.
 */
export type AttemptFields = ReadonlyMap<string, string>;

export const PLACE_FIELD = 'place';
const QUESTION_PREFIX = 'q:';

type QuestionRecord = { q: string; v?: OptionId; b?: StatusCode; r?: number | string; i?: string; t?: string };
type PlaceRecord = { startedAt: number | null; stepIndex: number; tab: string | null; lfi: number; lfid: number | string };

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

const isStatus = (b: unknown): b is StatusCode => b === 1 || b === 2 || b === 3 || b === 4;
const isId = (v: unknown): boolean => typeof v === 'string' || typeof v === 'number';

function parse(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * A fresh engine state with a stored attempt laid over it; null when a record cannot be read or does not
 * fit this exam (a question it names is not there, a position past the list).
 */
export function restoreAttempt<E, O>(fresh: EngineState<E, O>, fields: AttemptFields): EngineState<E, O> | null {
  const place = parse(fields.get(PLACE_FIELD) ?? '');
  if (!place) return null;
  const { startedAt, stepIndex, tab, lfi, lfid } = place;
  if (!(startedAt === null || (typeof startedAt === 'number' && Number.isFinite(startedAt)))) return null;
  if (!Number.isInteger(stepIndex) || !Number.isInteger(lfi) || !isId(lfid) || !(tab === null || typeof tab === 'string')) return null;

  const marks = {
    value: new Map(fresh.marks.value),
    buttonValue: new Map(fresh.marks.buttonValue),
    radioarry: new Map(fresh.marks.radioarry),
    intque: new Map(fresh.marks.intque),
    intquetotal: new Map(fresh.marks.intquetotal),
    counts: [...fresh.marks.counts] as EngineState<E, O>['marks']['counts'],
  };
  const byKey = new Map<number, E>(fresh.fullKeys.map((k, i) => [k, fresh.main_array[i]]));
  for (const [field, text] of fields) {
    if (field === PLACE_FIELD) continue;
    if (!field.startsWith(QUESTION_PREFIX)) return null;
    const key = Number(field.slice(QUESTION_PREFIX.length));
    const entry = byKey.get(key);
    const r = parse(text);
    if (entry === undefined || !r || r.q !== idText(fresh.form.questionId(entry))) return null;
    const qid = r.q;
    if ('v' in r) marks.value.set(key, r.v);
    if ('b' in r) {
      if (!isStatus(r.b)) return null;
      marks.buttonValue.set(key, r.b);
      marks.counts[r.b] += 1;
    }
    if ('r' in r) {
      if (!isId(r.r)) return null;
      marks.radioarry.set(qid, r.r as number | string);
    }
    if ('i' in r) {
      if (typeof r.i !== 'string') return null;
      marks.intque.set(key, r.i);
    }
    if ('t' in r) {
      if (typeof r.t !== 'string') return null;
      marks.intquetotal.set(qid, [r.t]);
    }
  }

  let shown = { entries: fresh.main_array, keys: fresh.fullKeys };
  let subject_data: readonly SubjectTab[] = fresh.subject_data;
  if (tab !== null) {
    if (!fresh.subject_data.some((t) => idText(t.ID) === tab)) return null;
    shown = subjectList(fresh, tab);
    subject_data = fresh.subject_data.map((t) => ({ ...t, isactive: idText(t.ID) === tab }));
  }
  const inList = (stepIndex as number) >= 0 && (stepIndex as number) < Math.max(1, shown.entries.length);
  if (!inList) return null;

  return {
    ...fresh,
    marks,
    que_opt: shown.entries,
    shownKeys: shown.keys,
    subject_data,
    stepIndex: stepIndex as number,
    lastFliterSubjectindex: lfi as number,
    lastFliterSubjectid: lfid as number | string,
    startedAt: startedAt as number | null,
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
