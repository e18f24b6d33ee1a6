// The practice set request: sent with whatever is chosen, no checks.
import { postJson, type JsonBody } from '../net/Helper';
import type { CatalogueId } from '../net/catalogue';
import { readReply } from '../net/read';
import { askOnce, declareKept } from '../net/kept/declare';
import type { Link, Result } from '../net/result';
import { questionSet, type QuestionSet } from '../examKit/engine/entries';

export type PracticeChoice = { classSelectid: CatalogueId; selectedChapterId: readonly CatalogueId[]; selectedTopicId: readonly CatalogueId[] };

export function practiceRequest(token: string | null, v: PracticeChoice): JsonBody<'getPractice'> {
  return { token, queSubID: v.classSelectid, queChID: [...v.selectedChapterId], queTopicID: [...v.selectedTopicId] };
}

/** The practice set when the quiz can run on it. */
export const keptPractice = declareKept({
  name: 'getPractice',
  send: (token, choice: PracticeChoice) => postJson('getPractice', practiceRequest(token, choice)),
  read: (exchange) => readReply(exchange, questionSet),
});

export function getPractice(link: Link, choice: PracticeChoice): Promise<Result<QuestionSet>> {
  return askOnce(keptPractice, link, choice);
}
