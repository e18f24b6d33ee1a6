import type { OutboxKey, WaitingSubmission } from '../outbox/createOutbox';
import { markKey } from './pendingList';
import type { PendingRow } from './pendingList';

export const WAITING_TEXT = 'Waiting to be sent';
export const NOT_ACCEPTED_TEXT = 'Not accepted by the server';

/** What the list draws: an exam's row, or a submission whose exam the list no longer holds. */
export type ShownRow = { kind: 'exam'; row: PendingRow } | { kind: 'submission'; submission: WaitingSubmission };

/** Each exam's submission on the device, the oldest attempt's when there are several (the list comes oldest first). */
export function submissionsByExam(list: readonly WaitingSubmission[]): Map<string, WaitingSubmission> {
  const byExam = new Map<string, WaitingSubmission>();
  for (const s of list) if (!byExam.has(markKey(s.key.exam))) byExam.set(markKey(s.key.exam), s);
  return byExam;
}

/** The exam rows, then a row for every submission whose exam is not among them (given since, or no longer listed). */
export function shownRows(rows: readonly PendingRow[], byExam: ReadonlyMap<string, WaitingSubmission>): ShownRow[] {
  const listed = new Set(rows.map((r) => markKey(r.element.ID)));
  const shown: ShownRow[] = rows.map((row) => ({ kind: 'exam', row }));
  for (const [exam, submission] of byExam) if (!listed.has(exam)) shown.push({ kind: 'submission', submission });
  return shown;
}

export const submissionName = (key: OutboxKey) => `${key.student}/${key.exam}/${key.erst}`;

export function submissionState(s: WaitingSubmission): { text: string; message: string | null } {
  return s.refused === null ? { text: WAITING_TEXT, message: null } : { text: NOT_ACCEPTED_TEXT, message: s.refused === '' ? null : s.refused };
}
