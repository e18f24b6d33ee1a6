import type { ExamDocument as ExamDocumentWire, ExamHeader as ExamHeaderWire } from 'veltis-wire';

import type { Unread } from '../../net/read';
import type { OfflineEntry } from '../engine/types';
import type { SqlRow } from '../../platform/sqlite/types';

/** IDs are kept in the JSON type in which they arrive. */
export type ExamId = number | string;

/**
 * The first element of the document's `examdata`: a record, nothing more is checked. Its members
 * (`exID`, `exName`, `exMarks`, `exNoQue`, `exTime` in minutes, `exTc`) are read where they are used.
 */
export type ExamHeader = Unread<ExamHeaderWire>;

/**
 * The `data` member of the `examAPI` reply, as written to and read from the device: what one shallow pass
 * checked (a header record, question entries with a `que` record and option records), no more. A
 * question's members are read when the question is used, so opening a large exam never walks its texts.
 */
export type ExamDocument = Unread<ExamDocumentWire> & {
  readonly examdata: readonly [ExamHeader, ...unknown[]];
  readonly que_opt: readonly OfflineEntry[];
};

/** One row of `Examdata`, keyed by its column names. */
export type ExamRow = SqlRow;

export type WriteExamResult =
  | { ok: true }
  | { ok: false; reason: 'bad-id' | 'not-an-exam' | 'write-failed'; message: string };

export type ReadExamResult =
  | { ok: true; document: ExamDocument }
  | { ok: false; reason: 'missing' | 'unreadable' | 'not-json' | 'not-an-exam'; message: string };

export type StoreDownloadResult =
  | { ok: true; rowsAffected: number }
  | { ok: false; reason: 'bad-id' | 'not-an-exam' | 'write-failed'; message: string };

export type ExamStore = {
  /** Creates `Examdata` when it is missing; an existing table and its rows are left as they are. */
  ensureTable(): Promise<void>;
  /** Every row of `Examdata` in table order; none when the SELECT fails. */
  listDownloads(): Promise<ExamRow[]>;
  /** Inserts one row from the exam header; yields the rows affected, 0 when the INSERT fails. */
  recordDownload(header: ExamHeader, userId: string): Promise<number>;
  /** Writes the reply's `data` as compact JSON under the exam id + ".json"; a broken exam is never written. */
  writeExamDocument(examId: ExamId, data: unknown): Promise<WriteExamResult>;
  readExamDocument(examId: ExamId): Promise<ReadExamResult>;
  /** The document first, the row only once it is written. */
  storeDownload(examId: ExamId, data: unknown, userId: string): Promise<StoreDownloadResult>;
  /** Free bytes where the documents live; null when the system cannot tell. */
  freeSpace(): Promise<number | null>;
  documentPath(examId: ExamId): string;
};
