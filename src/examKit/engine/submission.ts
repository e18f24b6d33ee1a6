import { SELF_TEST_FIELDS, submissionForm, type AnswerState, type SelfTestField, type SubmissionForm } from 'veltis-wire';

import { notAttemptedText, statusText } from './status';
import type { EngineState, OfflineEntry, OfflineOption, SelfTestEntry, SelfTestOption } from './types';

type Member<V> = readonly [string, V];

/** Decimal ids in ascending numeric order; anything else after them, by text. */
function byId(a: string, b: string): number {
  const na = Number(a);
  const nb = Number(b);
  const fa = a.trim() !== '' && Number.isFinite(na);
  const fb = b.trim() !== '' && Number.isFinite(nb);
  if (fa && fb && na !== nb) return na - nb;
  if (fa !== fb) return fa ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function sorted<V>(map: ReadonlyMap<string, V>): Member<V>[] {
  return [...map.entries()].sort((x, y) => byId(x[0], y[0]));
}

const json = (v: unknown): string => JSON.stringify(v === undefined ? null : v);

/** A map as JSON text with its members in id order; no members is the text []. */
export function mapJson<V>(members: readonly Member<V>[]): string {
  if (members.length === 0) return '[]';
  return `{${members.map(([k, v]) => `${JSON.stringify(k)}:${json(v)}`).join(',')}}`;
}

/** The same map as a plain object (integer keys come out in ascending order when serialised). */
export function mapObject<V>(members: readonly Member<V>[]): Record<string, V> | [] {
  if (members.length === 0) return [];
  const out: Record<string, V> = {};
  for (const [k, v] of members) out[k] = v;
  return out;
}

/** 1-based position of the last correct option, if any. */
function correctPosition<O>(options: readonly O[], isTrue: (o: O) => boolean): number | undefined {
  let found: number | undefined;
  options.forEach((o, i) => {
    if (isTrue(o)) found = i + 1;
  });
  return found;
}

function correctMap<E, O>(s: EngineState<E, O>): Map<string, number> {
  const conpow = new Map<string, number>();
  for (const entry of s.main_array) {
    const pos = correctPosition(s.form.options(entry), s.form.optionIsTrue);
    if (pos !== undefined) conpow.set(String(s.form.questionId(entry)), pos);
  }
  return conpow;
}

/** The exam's start for `erst`: milliseconds truncated to whole seconds. */
export function examStartTimestamp(nowMs: number): number {
  return Math.floor(nowMs / 1000) * 1000;
}

export type OfflineSubmissionMeta = { exID: unknown; token: string; timestamp: number };

/** Text fields of the exam's multipart submission, in the wire's order. */
export function buildOfflineSubmission(
  s: EngineState<OfflineEntry, OfflineOption>,
  meta: OfflineSubmissionMeta,
): SubmissionForm {
  const que: unknown[] = [];
  const ansType = new Map<string, AnswerState>();
  s.main_array.forEach((entry, i) => {
    const id = s.form.questionId(entry);
    que.push(id);
    const code = s.marks.buttonValue.get(s.fullKeys[i]);
    ansType.set(String(id), code === undefined ? notAttemptedText : statusText[code]);
  });
  return submissionForm({
    erExID: String(meta.exID),
    token: meta.token,
    erst: String(meta.timestamp),
    audio: '',
    images: '',
    radiosque: mapJson(sorted(s.marks.radioarry)),
    conpow: mapJson(sorted(correctMap(s))),
    que: JSON.stringify(que),
    ans_type: mapJson(sorted(ansType)),
    intque: JSON.stringify(numericEntries(s.marks.intque)),
  });
}

/** Typed texts indexed by question key, null where nothing was typed, up to the highest key typed. */
export function numericEntries(intque: ReadonlyMap<number, string>): (string | null)[] {
  let top = -1;
  for (const k of intque.keys()) if (k > top) top = k;
  const out: (string | null)[] = new Array(top + 1).fill(null);
  for (const [k, v] of intque) out[k] = v;
  return out;
}

export type SelfTestSubmissionMeta = { token: string; testID: unknown };

/** The self-test's body as a plain object, members in the wire's order. */
export type SelfTestBody = Readonly<Record<SelfTestField, unknown>>;

function selfTestMembers(s: EngineState<SelfTestEntry, SelfTestOption>) {
  const Que: unknown[] = [];
  const marks = new Map<string, unknown>();
  for (const entry of s.main_array) {
    Que.push(entry.que.queID);
    marks.set(String(entry.que.queID), entry.que.queMarks ?? null);
  }
  return {
    // An empty test has no first question: its subject goes as null.
    queSubID: s.main_array.length > 0 ? (s.main_array[0].que.queSubID ?? null) : null,
    Que,
    conpow: sorted(correctMap(s)),
    que_marks: sorted(marks),
    radiosque: sorted(s.marks.radioarry),
    intque: sorted(s.marks.intquetotal),
  };
}

/** The self-test's JSON body as a plain object (the text sent is `selfTestBodyJson`'s). */
export function buildSelfTestBody(
  s: EngineState<SelfTestEntry, SelfTestOption>,
  meta: SelfTestSubmissionMeta,
): SelfTestBody {
  const m = selfTestMembers(s);
  return {
    token: meta.token,
    testID: meta.testID,
    queSubID: m.queSubID,
    Que: m.Que,
    conpow: mapObject(m.conpow),
    que_marks: mapObject(m.que_marks),
    radiosque: mapObject(m.radiosque),
    intque: mapObject(m.intque),
  };
}

/** The self-test's JSON body as text, members and map keys in a fixed order whatever the ids look like. */
export function selfTestBodyJson(s: EngineState<SelfTestEntry, SelfTestOption>, meta: SelfTestSubmissionMeta): string {
  const m = selfTestMembers(s);
  const texts: Record<SelfTestField, string> = {
    token: json(meta.token),
    testID: json(meta.testID),
    queSubID: json(m.queSubID),
    Que: json(m.Que),
    conpow: mapJson(m.conpow),
    que_marks: mapJson(m.que_marks),
    radiosque: mapJson(m.radiosque),
    intque: mapJson(m.intque),
  };
  return `{${SELF_TEST_FIELDS.map((field) => `${JSON.stringify(field)}:${texts[field]}`).join(',')}}`;
}
