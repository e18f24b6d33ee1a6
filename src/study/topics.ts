import { getTopicList, isCatalogueId, type CatalogueId, type TopicRecord } from '../net/catalogue';
import { failed, type Link, type Result } from '../net/result';

export type { TopicRecord };

/** A chapter's topics; IDs that cannot be sent back send nothing. */
export function topicsOfChapter(link: Link, subid: unknown, chpid: unknown): Promise<Result<TopicRecord[]>> {
  if (!isCatalogueId(subid) || !isCatalogueId(chpid)) return Promise.resolve(failed({ kind: 'malformed', issue: 'the chapter has no ID to send' }));
  return getTopicList(link, subid, [chpid]);
}

/** The arguments of a chapter's kept topic list; null when its IDs cannot be sent back. */
export function topicArgs(subid: unknown, chpid: unknown): [CatalogueId, CatalogueId[]] | null {
  return isCatalogueId(subid) && isCatalogueId(chpid) ? [subid, [chpid]] : null;
}
