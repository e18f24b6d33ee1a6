// The self-test exam: what it reads from its parameter, and its submission.
import type { ExamHeader, Replies } from 'veltis-wire';

import { selfTestBodyJson } from '../engine';
import type { EngineState, SelfTestEntry, SelfTestOption } from '../engine';
import { isRecordOf, textOf, type Unread } from '../../net/read';
import type { Result } from '../../net/result';
import { questionListOf } from '../engine/entries';

export type SelfTest = {
  que_opt: SelfTestEntry[];
  exID: unknown;
  exName: string;
  exTime: unknown;
};

export const SUBMIT_FAILED = 'Ooops something went wrong try again later';

/** The test from `exam_res`; anything unreadable gives a test without questions rather than a crash. */
export function readSelfTest(exam_res: unknown): SelfTest {
  const que_opt = questionListOf(exam_res) ?? [];
  const examdata: unknown[] = isRecordOf<Replies['selfTest']['data']>(exam_res) && Array.isArray(exam_res.examdata) ? exam_res.examdata : [];
  const record: Unread<ExamHeader> = isRecordOf<ExamHeader>(examdata[0]) ? examdata[0] : {};
  return { que_opt, exID: record.exID, exName: textOf(record.exName), exTime: record.exTime };
}

export type SelfTestSubmitServices = {
  /** Sends the body as written; nothing goes out offline. */
  send: (body: string) => Promise<Result<unknown>>;
  toast: (text: string) => void;
  /** A truthy status: stop the clock and show the evaluation. */
  evaluated: (examResult: unknown) => void;
};

export type SelfTestOutcome = 'offline' | 'failed' | 'refused' | 'evaluated';

/** No guard against repeats: every call while connected sends one request. */
export async function submitSelfTest(
  services: SelfTestSubmitServices,
  state: EngineState<SelfTestEntry, SelfTestOption>,
  meta: { token: string; testID: unknown },
): Promise<SelfTestOutcome> {
  const reply = await services.send(selfTestBodyJson(state, meta));
  if (reply.ok) {
    services.evaluated(reply.data);
    return 'evaluated';
  }
  const { kind } = reply.problem;
  if (kind === 'offline' || kind === 'refused') return kind;
  services.toast(SUBMIT_FAILED);
  return 'failed';
}
