// Question lists from the self-test and practice replies are checked before any screen runs on them.
import { dataOf, isRecord, v, type Members } from '../../net/read';
import type { QuestionEntry, SelfTestEntry } from './types';

/** An entry a question screen can draw: a question record and a list of option records. */
export function isQuestionEntry(value: unknown): value is QuestionEntry {
  return isRecord(value) && isRecord(value.que) && Array.isArray(value.opt) && value.opt.every(isRecord);
}

/** `data.que_opt` of a bank reply when every entry is sound; otherwise null, so nothing opens on a broken list. */
export function questionListOf(data: unknown): SelfTestEntry[] | null {
  if (!isRecord(data) || !Array.isArray(data.que_opt)) return null;
  return data.que_opt.every(isQuestionEntry) ? (data.que_opt as SelfTestEntry[]) : null;
}

/** A generated test or practice set: a record whose `que_opt` entries each have a question and option records. */
export type QuestionSet = Members & { readonly que_opt: readonly unknown[] };

/** The `data` of a reply when a question screen can run on it. */
export const questionSet = dataOf(
  v.pipe(
    v.unknown(),
    v.check((data) => questionListOf(data) !== null, 'the data holds no list of questions'),
    v.transform((data) => data as QuestionSet),
  ),
);
