// The self-test setup's checks.
import type { CatalogueId } from '../net/catalogue';
import type { Problem } from '../net/result';
import type { AlertRequest } from '../platform/alert/types';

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

/** Asked before a new test takes the place of the one that was cut off. */
export function replaceKeptAlert(name: string, replace: () => void): AlertRequest {
  return {
    title: 'Start a new test?',
    message: `"${name}" is not finished. A new test takes its place: its answers are removed from this device and never sent.`,
    buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'Start New Test', style: 'destructive', onPress: replace }],
  };
}

export const START_FAILED = 'The test could not be built. Please try again.';
// A new test is built by the server from the catalogue: nothing on the device can stand in for it.
export const START_OFFLINE = 'A new test is built by the server: connect to the Internet, then press "Start Test" again.';

/** The line under "Start Test" when no test came back: the server's reason when it gave one. */
export function startFailure(problem: Problem): string {
  if (problem.kind === 'refused' && problem.message.trim() !== '') return problem.message;
  if (problem.kind === 'offline') return START_OFFLINE;
  return START_FAILED;
}
