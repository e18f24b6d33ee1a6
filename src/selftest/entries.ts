// Question lists from the self-test and practice replies are checked before any screen runs on them.
import type { SelfTestEntry } from '../exams/engine';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** An entry a question screen can draw: a question record and a list of options. */
export function isQuestionEntry(v: unknown): v is SelfTestEntry {
  return isObject(v) && isObject(v.que) && Array.isArray(v.opt) && v.opt.every(isObject);
}

/** `data.que_opt` when every entry is sound; otherwise null, so nothing opens on a broken list. */
export function questionListOf(data: unknown): SelfTestEntry[] | null {
  if (!isObject(data) || !Array.isArray(data.que_opt)) return null;
  return data.que_opt.every(isQuestionEntry) ? (data.que_opt as SelfTestEntry[]) : null;
}
