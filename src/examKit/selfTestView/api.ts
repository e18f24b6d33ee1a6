// The exam view's one request: a taken self-test sent for evaluation.
import { postJson } from '../../net/Helper';
import { dataOf, readReply, v } from '../../net/read';
import { OFFLINE, type Link, type Result } from '../../net/result';

/** The evaluation (`data`) of a submitted test, handed on as it came. */
export async function postTestAPI(link: Link, body: string): Promise<Result<unknown>> {
  if (!link.connected) return OFFLINE;
  return readReply(await postJson('postTestAPI?', body), dataOf(v.unknown()));
}
