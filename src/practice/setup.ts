// The practice setup's request: sent with whatever is chosen, no checks.
import type { CatalogueId } from '../net/catalogue';
import { statusTrue } from '../net/envelope';
import type { Reply } from '../net/envelope';
import { questionListOf } from '../selftest/entries';

export function practiceRequest(
  token: string,
  v: { classSelectid: CatalogueId; selectedChapterId: readonly CatalogueId[]; selectedTopicId: readonly CatalogueId[] },
): Record<string, unknown> {
  return { token, queSubID: v.classSelectid, queChID: [...v.selectedChapterId], queTopicID: [...v.selectedTopicId] };
}

/** The practice set when the quiz can run on it; null opens nothing. */
export function practiceSet(reply: Reply): Record<string, unknown> | null {
  if (!statusTrue(reply) || questionListOf(reply.data) === null) return null;
  return reply.data as Record<string, unknown>;
}
