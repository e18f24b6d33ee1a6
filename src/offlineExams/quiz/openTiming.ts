// User-timing marks around opening an exam (read, parse, engine ready), so that the cost can be
// measured in the running app apart from the screen change and drawing. A no-op where the API is missing.

export const EXAM_OPEN_MEASURE = 'exam-open';
const START = 'exam-open:start';
const READY = 'exam-open:ready';

type Timing = { mark?: (name: string) => unknown; measure?: (name: string, start: string, end: string) => unknown };

const timing = (): Timing | undefined => (typeof performance === 'undefined' ? undefined : (performance as Timing));

export function markOpenStart(): void {
  timing()?.mark?.(START);
}

export function markOpenReady(): void {
  const t = timing();
  if (!t?.mark || !t.measure) return;
  try {
    t.mark(READY);
    t.measure(EXAM_OPEN_MEASURE, START, READY);
  } catch {
    // No start mark (or a platform without user timing): nothing to measure.
  }
}
