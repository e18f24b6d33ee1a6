// Every request of the study section besides the catalogue lookups: a topic's material, and the word
// that a video was opened.
import type { Replies, TopicMaterial, VideoRecord as VideoWire, WorksheetRecord as WorksheetWire } from 'veltis-wire';

import { Helper } from '../net/Helper';
import { relativePath, type QueryValue } from '../net/query';
import { anyRecord, isRecord, plainText, readReply, v, type Unread } from '../net/read';
import { OFFLINE, type Link, type Result, type TokenValue } from '../net/result';

export type VideoRecord = Unread<VideoWire>;
export type WorksheetRecord = Unread<WorksheetWire>;

/** What the material screen takes from a successful `getStudyDetail` reply. */
export type StudyDetail = {
  desc: string | null;
  link: readonly VideoRecord[];
  file: readonly WorksheetRecord[];
  path: string;
};

export type StudyIds = { subID: unknown; chaptID: unknown; topicId: unknown };

// The route parameters go out as they came; anything that is no query value is written as text.
const asQuery = (value: unknown): QueryValue =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' || value === null || value === undefined ? value : String(value);

export function studyDetailPath(ids: StudyIds, token: TokenValue): string {
  return relativePath('getStudyDetail', [
    ['queSubID', asQuery(ids.subID)],
    ['queChID', asQuery(ids.chaptID)],
    ['queTopicID', asQuery(ids.topicId)],
    ['token', token],
  ]);
}

export function videoStatusPath(videoId: unknown, token: TokenValue): string {
  const id: QueryValue = typeof videoId === 'number' || typeof videoId === 'string' ? videoId : undefined;
  return relativePath('getVideoStatus', [
    ['video_id', id],
    ['token', token],
  ]);
}

const records = <T>(value: unknown): readonly Unread<T>[] => (Array.isArray(value) ? (value.filter(isRecord) as Unread<T>[]) : []);

// A reply with a first `data` record; null or missing lists read as empty, a theory that is no text as none.
const studyDetail = v.pipe(
  anyRecord,
  v.check((reply) => Array.isArray(reply.data) && isRecord(reply.data[0]), 'data has no first record'),
  v.transform((whole: Unread<Replies['getStudyDetail']>): StudyDetail => {
    const topic = (whole.data as Unread<TopicMaterial>[])[0];
    return {
      desc: typeof topic.tpDescription === 'string' ? topic.tpDescription : null,
      link: records<VideoWire>(whole.link),
      file: records<WorksheetWire>(topic.file),
      path: v.parse(plainText, whole.path),
    };
  }),
);

export async function getStudyDetail(link: Link, ids: StudyIds): Promise<Result<StudyDetail>> {
  if (!link.connected) return OFFLINE;
  return readReply(await Helper.POST(studyDetailPath(ids, link.token)), studyDetail);
}

/** Tells the server the video was opened; nothing reads the answer. */
export async function getVideoStatus(link: Link, videoId: unknown): Promise<Result<unknown>> {
  if (!link.connected) return OFFLINE;
  return readReply(await Helper.POST(videoStatusPath(videoId, link.token)), v.unknown());
}
