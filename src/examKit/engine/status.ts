import type { AnswerState } from 'veltis-wire';

import type { Marks, StatusCode } from './types';

export type LegendColor = 'green' | 'Theme_color_red' | 'lightgray' | 'yellow' | 'blue';

export const statusColor: Record<StatusCode, LegendColor> = { 1: 'blue', 2: 'green', 3: 'yellow', 4: 'Theme_color_red' };
export const notVisitedColor: LegendColor = 'lightgray';

export const statusLabel: Record<StatusCode, string> = {
  1: 'Answered and marked for review',
  2: 'Answered',
  3: 'Review Later',
  4: 'Not Answered',
};
export const notVisitedLabel = 'Not Visited';

/** What `ans_type` says of a question left with each status. */
export const statusText: Record<StatusCode, AnswerState> = {
  1: 'que-save-mark',
  2: 'que-save',
  3: 'que-mark',
  4: 'que-not-answered',
};
export const notAttemptedText: AnswerState = 'que-not-attempted';

export type LegendLine = { code: StatusCode | null; label: string; color: LegendColor; count: number };

const order: readonly (StatusCode | null)[] = [2, 4, null, 3, 1];

/** Legend lines in display order, from the counts kept with the marks. */
export function legendFromCounts(counts: Marks['counts'], total: number): LegendLine[] {
  const marked = counts[1] + counts[2] + counts[3] + counts[4];
  return order.map((code) =>
    code === null
      ? { code, label: notVisitedLabel, color: notVisitedColor, count: Math.max(0, total - marked) }
      : { code, label: statusLabel[code], color: statusColor[code], count: counts[code] },
  );
}

/** The same counts taken in one pass over the statuses (a check on the kept counts). */
export function countStatuses(buttonValue: ReadonlyMap<number, StatusCode>): Marks['counts'] {
  const counts: Marks['counts'] = [0, 0, 0, 0, 0];
  for (const code of buttonValue.values()) counts[code] += 1;
  return counts;
}
