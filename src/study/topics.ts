import { getTopicList, isCatalogueId, topicsOf, type TopicRecord } from '../net/catalogue';
import { statusTrue } from '../net/envelope';

export type { TopicRecord };

/** A chapter's topics, or undefined when the exchange failed, `status` is not exactly true, or the IDs cannot be sent. */
export async function fetchTopics(token: string | null, subid: unknown, chpid: unknown): Promise<TopicRecord[] | undefined> {
  if (!isCatalogueId(subid) || !isCatalogueId(chpid)) return undefined;
  const reply = await getTopicList(token, subid, [chpid]);
  return statusTrue(reply) ? topicsOf(reply) : undefined;
}
