import type { ChapterRecord as ChapterWire, ExamListRecord, Replies, SubjectRecord as SubjectWire, TopicRecord as TopicWire } from 'veltis-wire';

import { Helper, postJson } from './Helper';
import { relativePath } from './query';
import { catalogueId, dataOf, isRecordOf, keptItems, plainText, readReply, recordOf, v, type CatalogueId } from './read';
import { askOnce, declareKept } from './kept/declare';
import type { Link, Result, TokenValue } from './result';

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

// Each lookup's good replies are kept per student for offline reading (kept/client.ts).
export const keptSubjects = declareKept({
  name: 'getSubjectList',
  send: (token) => Helper.POST(relativePath('getSubjectList', [['token', token]])),
  read: (exchange) => readReply(exchange, subjectList),
});

export const keptChapters = declareKept({
  name: 'getChapterList',
  send: (token, subID: CatalogueId) => Helper.POST(relativePath('getChapterList', [['token', token], ['subID', subID]])),
  read: (exchange) => readReply(exchange, chapterList),
});

export const keptExams = declareKept({
  name: 'getExamList',
  send: (token) => Helper.POST(relativePath('getExamList', [['token', token]])),
  read: (exchange) => readReply(exchange, examList),
});

export const keptTopics = declareKept({
  name: 'getTopicList?',
  send: (token, subID: CatalogueId, chaptID: readonly CatalogueId[]) => postJson('getTopicList?', { token: String(token), subID, chaptID: [...chaptID] }),
  read: (exchange) => readReply(exchange, topicList),
});

export function getSubjectList(link: Link): Promise<Result<SubjectRecord[]>> {
  return askOnce(keptSubjects, link);
}

export function getChapterList(link: Link, subID: CatalogueId): Promise<Result<ChapterRecord[]>> {
  return askOnce(keptChapters, link, subID);
}

export function getExamList(link: Link): Promise<Result<ExamRecord[]>> {
  return askOnce(keptExams, link);
}

export function getTopicList(link: Link, subID: CatalogueId, chaptID: readonly CatalogueId[]): Promise<Result<TopicRecord[]>> {
  return askOnce(keptTopics, link, subID, chaptID);
}

export function isCatalogueId(value: unknown): value is CatalogueId {
  return v.is(catalogueId, value);
}
