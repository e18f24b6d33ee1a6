// The practice set request: sent with whatever is chosen, no checks.
import { postJson, type JsonBody } from '../net/Helper';
import type { CatalogueId } from '../net/catalogue';
import { readReply } from '../net/read';
import { OFFLINE, type Link, type Result } from '../net/result';
import { questionSet, type QuestionSet } from '../examKit/engine/entries';

export type PracticeChoice = { classSelectid: CatalogueId; selectedChapterId: readonly CatalogueId[]; selectedTopicId: readonly CatalogueId[] };

export function practiceRequest(token: string | null, v: PracticeChoice): JsonBody<'getPractice'> {
  return { token, queSubID: v.classSelectid, queChID: [...v.selectedChapterId], queTopicID: [...v.selectedTopicId] };
}

/** The practice set when the quiz can run on it. */
export async function getPractice(link: Link, choice: PracticeChoice): Promise<Result<QuestionSet>> {
  if (!link.connected) return OFFLINE;
  return readReply(await postJson('getPractice', practiceRequest(link.token, choice)), questionSet);
}
