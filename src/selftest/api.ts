// Every request of the self-test: building a test, and sending its answers for evaluation.
import { postJson } from '../net/Helper';
import { dataOf, readReply, v, type Members } from '../net/read';
import { OFFLINE, type Link, type Result } from '../net/result';
import { questionListOf } from './entries';
import type { SetupValues } from './setup';

/** A generated test or practice set: a record whose `que_opt` entries each have a question and option records. */
export type QuestionSet = Members & { readonly que_opt: readonly unknown[] };

/** The `data` of a reply when a question screen can run on it. */
export const questionSet = dataOf(
  v.pipe(
    v.unknown(),
    v.check((data) => questionListOf(data) !== null, 'the data holds no list of questions'),
    v.transform((data) => data as QuestionSet),
  ),
);

/** The `selfTest?` body; the two numbers go as the texts typed. */
export function selfTestRequest(token: string | null, values: SetupValues): Record<string, unknown> {
  return {
    token,
    queSubID: values.classSelectid,
    queChID: [...values.selectedChapterId],
    queTopicID: [...values.selectedTopicId],
    testNoQue: String(values.que_no ?? ''),
    testDuration: String(values.duration ?? ''),
    testName: values.test_name ?? '',
  };
}

export async function selfTest(link: Link, values: SetupValues): Promise<Result<QuestionSet>> {
  if (!link.connected) return OFFLINE;
  return readReply(await postJson('selfTest?', selfTestRequest(link.token, values)), questionSet);
}

/** The evaluation (`data`) of a submitted test, handed on as it came. */
export async function postTestAPI(link: Link, body: string): Promise<Result<unknown>> {
  if (!link.connected) return OFFLINE;
  return readReply(await postJson('postTestAPI?', body), dataOf(v.unknown()));
}
