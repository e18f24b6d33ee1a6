import type { Reply } from './envelope';
import { Helper, postJson } from './Helper';
import { relativePath } from './query';

/** An ID as the server sent it: a JSON string or number, sent back in that same type. */
export type CatalogueId = string | number;

/** The user token as read from the store; null (never signed in) is sent as the text "null". */
export type TokenValue = string | null;

type Extra = { [member: string]: unknown };
export type SubjectRecord = Extra & { subID: CatalogueId; subName: string };
export type ChapterRecord = Extra & { chID: CatalogueId; chName: string };
export type TopicRecord = Extra & { tpID: CatalogueId; tpName: string };
export type ExamRecord = Extra & { ID: CatalogueId; exName: string; exTc: string; is_given: unknown };

// The lookups hand back the envelope untouched: each caller tests `status` its own way.

export function getSubjectList(token: TokenValue): Promise<Reply> {
  return Helper.POST(relativePath('getSubjectList', [['token', token]]));
}

export function getChapterList(token: TokenValue, subID: CatalogueId): Promise<Reply> {
  return Helper.POST(relativePath('getChapterList', [['token', token], ['subID', subID]]));
}

export function getExamList(token: TokenValue): Promise<Reply> {
  return Helper.POST(relativePath('getExamList', [['token', token]]));
}

export function getTopicList(token: TokenValue, subID: CatalogueId, chaptID: readonly CatalogueId[]): Promise<Reply> {
  return postJson('getTopicList?', { token: String(token), subID, chaptID: [...chaptID] });
}

// Picking records out of a reply. A record is kept only when it is an object whose ID can be sent
// back; a name that is not text reads as empty text. A well-formed record is handed on as the very
// object the server sent, so a screen that passes it on passes it unchanged.

export function isCatalogueId(value: unknown): value is CatalogueId {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

function isObject(value: unknown): value is Extra {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function pick<R extends Extra>(list: unknown, idKey: string, textKeys: readonly string[]): R[] {
  if (!Array.isArray(list)) return [];
  const out: R[] = [];
  for (const item of list) {
    if (!isObject(item) || !isCatalogueId(item[idKey])) continue;
    const wellFormed = textKeys.every((key) => typeof item[key] === 'string');
    if (wellFormed) {
      out.push(item as R);
    } else {
      const fixed: Extra = { ...item };
      for (const key of textKeys) if (typeof fixed[key] !== 'string') fixed[key] = '';
      out.push(fixed as R);
    }
  }
  return out;
}

function dataOf(reply: Reply): unknown {
  return reply?.data;
}

export function subjectsOf(reply: Reply): SubjectRecord[] {
  return pick<SubjectRecord>(dataOf(reply), 'subID', ['subName']);
}

export function chaptersOf(reply: Reply): ChapterRecord[] {
  return pick<ChapterRecord>(dataOf(reply), 'chID', ['chName']);
}

export function topicsOf(reply: Reply): TopicRecord[] {
  return pick<TopicRecord>(dataOf(reply), 'tpID', ['tpName']);
}

/** The exam records of `data.examdata`, in reply order; `is_given` is left as sent for the caller to test. */
export function examsOf(reply: Reply): ExamRecord[] {
  const data = dataOf(reply);
  return pick<ExamRecord>(isObject(data) ? data.examdata : undefined, 'ID', ['exName', 'exTc']);
}
