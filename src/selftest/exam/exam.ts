// The self-test exam: what it reads from its parameter, and its submission.
import { selfTestBodyJson } from '../../exams/engine';
import type { EngineState, SelfTestEntry, SelfTestOption } from '../../exams/engine';
import { statusTruthy } from '../../net/envelope';
import type { Reply } from '../../net/envelope';
import { questionListOf } from '../entries';

export type SelfTest = {
  que_opt: SelfTestEntry[];
  exID: unknown;
  exName: string;
  exTime: unknown;
};

export const SUBMIT_FAILED = 'Ooops something went wrong try again later';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The test from `exam_res`; anything unreadable gives a test without questions rather than a crash. */
export function readSelfTest(exam_res: unknown): SelfTest {
  const que_opt = questionListOf(exam_res) ?? [];
  const examdata = isObject(exam_res) && Array.isArray(exam_res.examdata) ? exam_res.examdata : [];
  const record = isObject(examdata[0]) ? examdata[0] : {};
  const name = record.exName;
  return {
    que_opt,
    exID: record.exID,
    exName: typeof name === 'string' ? name : typeof name === 'number' ? String(name) : '',
    exTime: record.exTime,
  };
}

export type SelfTestSubmitServices = {
  isConnected: () => boolean;
  post: (path: string, body: string) => Promise<Reply>;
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
  const body = selfTestBodyJson(state, meta);
  if (!services.isConnected()) return 'offline';
  const reply = await services.post('postTestAPI?', body);
  if (reply === null) {
    services.toast(SUBMIT_FAILED);
    return 'failed';
  }
  if (!statusTruthy(reply)) return 'refused';
  services.evaluated(reply.data);
  return 'evaluated';
}
