// The self-test's request that builds a test; its answers go through the exam view's `postTestAPI`.
import { questionSet, type QuestionSet } from '../examKit/engine/entries';
import { postJson, type JsonBody } from '../net/Helper';
import { readReply, textOf, type Envelope } from '../net/read';
import { OFFLINE, type Link, type Result } from '../net/result';
import type { SetupValues } from './setup';

/** The `selfTest?` body; the two numbers go as the texts typed. */
export function selfTestRequest(token: string | null, values: SetupValues): JsonBody<'selfTest'> {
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

// The server puts its reason for a refusal in `data` (`message` read too, for a server that uses it).
const refusalText = (reply: Envelope): string => textOf(reply.data) || textOf(reply.message);

export async function selfTest(link: Link, values: SetupValues): Promise<Result<QuestionSet>> {
  if (!link.connected) return OFFLINE;
  return readReply(await postJson('selfTest?', selfTestRequest(link.token, values)), questionSet, refusalText);
}
