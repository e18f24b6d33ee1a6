import type { ChapterRecord as ChapterWire, ExamListRecord, Replies, SubjectRecord as SubjectWire, TopicRecord as TopicWire } from 'veltis-wire';

import { Helper, postJson } from './Helper';
import { relativePath } from './query';
import { catalogueId, dataOf, isRecordOf, keptItems, plainText, readReply, recordOf, v, type CatalogueId } from './read';
import { OFFLINE, type Link, type Result, type TokenValue } from './result';

export type { CatalogueId, TokenValue };

// A record is kept only when it is an object whose ID can be sent back; a name that is not text reads
// as empty text. Members the screens do not name are kept as sent.
const subject = recordOf<SubjectWire>()({ subID: catalogueId, subName: plainText });
const chapter = recordOf<ChapterWire>()({ chID: catalogueId, chName: plainText });
const topic = recordOf<TopicWire>()({ tpID: catalogueId, tpName: plainText });
const exam = recordOf<ExamListRecord>()({ ID: catalogueId, exName: plainText, exTc: plainText, is_given: v.unknown() });

export type SubjectRecord = v.InferOutput<typeof subject>;
export type ChapterRecord = v.InferOutput<typeof chapter>;
export type TopicRecord = v.InferOutput<typeof topic>;
/** `is_given` is left as sent for the caller to test. */
export type ExamRecord = v.InferOutput<typeof exam>;

const subjectList = dataOf(keptItems(subject));
const chapterList = dataOf(keptItems(chapter));
const topicList = dataOf(keptItems(topic));
// The exam records sit in `data.examdata`.
const examList = dataOf(
  v.pipe(v.unknown(), v.transform((data) => (isRecordOf<Replies['getExamList']['data']>(data) ? data.examdata : undefined)), keptItems(exam)),
);

export async function getSubjectList(link: Link): Promise<Result<SubjectRecord[]>> {
  if (!link.connected) return OFFLINE;
  return readReply(await Helper.POST(relativePath('getSubjectList', [['token', link.token]])), subjectList);
}

export async function getChapterList(link: Link, subID: CatalogueId): Promise<Result<ChapterRecord[]>> {
  if (!link.connected) return OFFLINE;
  return readReply(await Helper.POST(relativePath('getChapterList', [['token', link.token], ['subID', subID]])), chapterList);
}

export async function getExamList(link: Link): Promise<Result<ExamRecord[]>> {
  if (!link.connected) return OFFLINE;
  return readReply(await Helper.POST(relativePath('getExamList', [['token', link.token]])), examList);
}

export async function getTopicList(link: Link, subID: CatalogueId, chaptID: readonly CatalogueId[]): Promise<Result<TopicRecord[]>> {
  if (!link.connected) return OFFLINE;
  return readReply(await postJson('getTopicList?', { token: String(link.token), subID, chaptID: [...chaptID] }), topicList);
}

export function isCatalogueId(value: unknown): value is CatalogueId {
  return v.is(catalogueId, value);
}
