// Question lists from the self-test and practice replies are checked before any screen runs on them.
import type { QuestionEntry } from '../exams/engine';
import { isRecord } from '../net/read';

/** An entry a question screen can draw: a question record and a list of option records. */
export function isQuestionEntry(v: unknown): v is QuestionEntry {
  return isRecord(v) && isRecord(v.que) && Array.isArray(v.opt) && v.opt.every(isRecord);
}

/** `data.que_opt` when every entry is sound; otherwise null, so nothing opens on a broken list. */
export function questionListOf(data: unknown): QuestionEntry[] | null {
  if (!isRecord(data) || !Array.isArray(data.que_opt)) return null;
  return data.que_opt.every(isQuestionEntry) ? (data.que_opt as QuestionEntry[]) : null;
}
