import type { ExamRecord } from '../../net/catalogue';
import { textOf } from '../../net/read';
import type { ExamRow } from '../../examKit/store';

/** One row of the pending list: the exam record (or stored row) and whether it is on the device. */
export type PendingRow = { element: ExamRecord | ExamRow; is_download: 0 | 1 };

export type RowMark = 'spinner' | 'chevron' | 'download';

/** The two flags a row's exam carries while the screen lives. */
export type DownloadMarks = { downloading: ReadonlySet<string>; downloaded: ReadonlySet<string> };

/** Marks are looked up by the exam's ID written as text, so 7 and "7" share one mark. */
export const markKey = (id: unknown): string => String(id);

/**
 * Whether a stored row holds this exam. SQLite keeps `ID` as INTEGER, so an ID that the server sends
 * as decimal text comes back as a number: the two are the same exam.
 */
export function sameExamId(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'string') return b !== '' && String(a) === b;
  if (typeof a === 'string' && typeof b === 'number') return a !== '' && a === String(b);
  return false;
}

/** Downloaded exams first in reply order, then the others in reply order; one row per exam `ID`. */
export function buildOnlineList(exams: readonly ExamRecord[], stored: readonly ExamRow[]): PendingRow[] {
  const pending = exams.filter((exam) => exam.is_given === 0);
  const rows: PendingRow[] = [];
  if (stored.length > 0) {
    for (const exam of pending) {
      for (const row of stored) if (sameExamId(row.ID, exam.ID)) rows.push({ element: exam, is_download: 1 });
    }
  }
  for (const exam of pending) rows.push({ element: exam, is_download: 0 });
  const seen = new Set<string>();
  return rows.filter((row) => {
    const key = markKey(row.element.ID);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** Without a connection: every stored row, in table order, as downloaded. */
export function buildOfflineList(stored: readonly ExamRow[]): PendingRow[] {
  return stored.map((row) => ({ element: row, is_download: 1 }));
}

export function isDownloaded(row: PendingRow, marks: DownloadMarks): boolean {
  return row.is_download === 1 || marks.downloaded.has(markKey(row.element.ID));
}

export function rowMark(row: PendingRow, marks: DownloadMarks): RowMark {
  if (marks.downloading.has(markKey(row.element.ID))) return 'spinner';
  return isDownloaded(row, marks) ? 'chevron' : 'download';
}

/** The list after E's row was recorded in the store; rows of other exams are left as they are. */
export function withDownloaded(list: readonly PendingRow[], examId: unknown): PendingRow[] {
  const key = markKey(examId);
  const at = list.findIndex((row) => markKey(row.element.ID) === key);
  if (at < 0 || list[at].is_download === 1) return list as PendingRow[];
  const next = list.slice();
  next[at] = { ...list[at], is_download: 1 };
  return next;
}

/** What a row shows and hands on to the general information screen. */
export function rowName(row: PendingRow): string {
  return textOf(row.element.exName);
}

export function generalInfoParams(row: PendingRow): { termsCondition: string; examid: unknown } {
  return { termsCondition: textOf(row.element.exTc), examid: row.element.ID };
}
