// The solution viewer's route parameters are the solution's texts alone. When the texts came from a
// kept copy (no fresh reply), the results screen leaves the copy's time here, and the viewer reads it
// for the texts it was opened with.
import type { RouteParams } from '../navigation/params';
import type { Solution } from './api';

// One viewer is open at a time, over the results screen that opened it: the latest opening is enough.
let opened: { texts: string; copyAt: number | null } | null = null;

const textsOf = (que: unknown, ans: unknown, solution: unknown) => JSON.stringify([que, ans, solution]);

/** The solution about to be shown, and the time of the kept copy it came from (null: a fresh reply). */
export function noteSolutionOpened(solution: Solution, copyAt: number | null): void {
  opened = { texts: textsOf(solution.MSQuestion, solution.MSAnswer, solution.MSSolution), copyAt };
}

/** The time of the kept copy the viewer's texts came from; null when fresh, or not opened from a result. */
export function solutionCopyAt(params: RouteParams['Theory']): number | null {
  return opened !== null && opened.texts === textsOf(params.que, params.ans, params.solution) ? opened.copyAt : null;
}
