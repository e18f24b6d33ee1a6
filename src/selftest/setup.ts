// The self-test setup's checks and its request.
import type { CatalogueId } from '../net/catalogue';
import { statusTrue } from '../net/envelope';
import type { Reply } from '../net/envelope';
import { questionListOf } from './entries';

export type SetupValues = {
  classSelectid: CatalogueId | null;
  selectedChapterId: readonly CatalogueId[];
  selectedTopicId: readonly CatalogueId[];
  test_name: string | null;
  que_no: string | null;
  duration: string | null;
};

const blank = (v: unknown): boolean => v === '' || v === null || v === undefined;

/** The first failing check's toast, in the order the student meets the fields; null when all pass. */
export function setupProblem(v: SetupValues): string | null {
  if (blank(v.classSelectid)) return 'Please Select Subject';
  if (v.selectedChapterId.length === 0) return 'Please select Chapter';
  if (v.selectedTopicId.length === 0) return 'Please select Topic';
  if (blank(v.test_name)) return 'Please Enter Test Name';
  if (blank(v.que_no)) return 'Please Enter Question No';
  if (blank(v.duration)) return 'Please Enter Duration';
  return null;
}

/** The `selfTest?` body; the two numbers go as the texts typed. */
export function selfTestRequest(token: string, v: SetupValues): Record<string, unknown> {
  return {
    token,
    queSubID: v.classSelectid,
    queChID: [...v.selectedChapterId],
    queTopicID: [...v.selectedTopicId],
    testNoQue: String(v.que_no ?? ''),
    testDuration: String(v.duration ?? ''),
    testName: v.test_name ?? '',
  };
}

/** The generated test when the reply can be run; null leaves the setup as it is. */
export function generatedTest(reply: Reply): Record<string, unknown> | null {
  if (!statusTrue(reply) || questionListOf(reply.data) === null) return null;
  return reply.data as Record<string, unknown>;
}
