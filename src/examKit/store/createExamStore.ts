import type { FileService } from '../../platform/files/types';
import { isSimpleFileName } from '../../platform/files/fileNames';
import type { SqlDatabase, SqlTransaction, SqlValue } from '../../platform/sqlite/types';
import { examDocument, examDocumentProblem, readKept } from '../../stored';
import { CREATE_TABLE, DROP_TABLE, FIND_TABLE, INSERT_EXAM, LIST_EXAMS, READ_VERSION, writeVersion } from './sql';
import type { ExamDocument, ExamId, ExamHeader, ExamStore, ReadExamResult, WriteExamResult } from './types';

export type ExamStoreServices = {
  db: SqlDatabase;
  files: FileService;
};

function documentName(examId: ExamId): string | null {
  const name = `${examId}.json`;
  return isSimpleFileName(String(examId)) ? name : null;
}

// The header comes from JSON: bind what SQLite takes as it is, absent values as NULL.
function bindable(value: unknown): SqlValue {
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value === null || value === undefined) return null;
  return JSON.stringify(value);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createExamStore({ db, files }: ExamStoreServices): ExamStore {
  // Opening the store first completes or removes what a crash left midway through a write, so no
  // listed exam is without its document.
  const opened = () => files.recover();
  // The row shows the exam as downloaded before its document is in place, so a read of a document
  // still being written waits for that write rather than finding no file.
  const writing = new Map<string, Promise<unknown>>();
  // The documents' version, as the database's header holds it: 0 (what builds before versions left)
  // reads through version 1's migration. Read once; a failed read counts as 0.
  let version: Promise<number> | null = null;
  const readVersion = (tx: SqlTransaction) =>
    tx.query(READ_VERSION).then((rows) => Number(rows[0]?.user_version ?? 0) || 0);
  const storedVersion = () => (version ??= db.transaction(readVersion).catch(() => 0));

  async function writeExamDocument(
    examId: ExamId,
    data: unknown,
  ): Promise<{ ok: true; document: ExamDocument } | Exclude<WriteExamResult, { ok: true }>> {
    const name = documentName(examId);
    if (!name) return { ok: false, reason: 'bad-id', message: `exam id ${JSON.stringify(examId)} is not a file name` };
    const problem = examDocumentProblem(data);
    if (problem) return { ok: false, reason: 'not-an-exam', message: problem };
    let text: string;
    try {
      text = JSON.stringify(data);
    } catch (error) {
      return { ok: false, reason: 'not-an-exam', message: messageOf(error) };
    }
    const write = files.writeText(name, text);
    writing.set(name, write);
    const written = await write;
    if (writing.get(name) === write) writing.delete(name);
    return written.ok ? { ok: true, document: data as ExamDocument } : { ok: false, reason: 'write-failed', message: written.message };
  }

  async function recordDownload(header: ExamHeader, userId: string): Promise<number> {
    const params = [header.exID, header.exName, header.exMarks, header.exNoQue, header.exTime, header.exTc].map(bindable);
    try {
      return await db.transaction((tx) => tx.execute(INSERT_EXAM, [...params, 0, 1, userId]));
    } catch {
      return 0;
    }
  }

  return {
    async ensureTable() {
      await opened();
      try {
        const at = await db.transaction(async (tx) => {
          const found = await tx.query(FIND_TABLE);
          if (found.length === 0) {
            await tx.execute(DROP_TABLE);
            await tx.execute(CREATE_TABLE);
          }
          // Version 1 keeps what earlier builds wrote as it is, so their documents are version 1 as they
          // stand; a version that changes how documents are read migrates them here before it is written.
          const was = await readVersion(tx);
          if (was < examDocument.version) await tx.execute(writeVersion(examDocument.version));
          return Math.max(was, examDocument.version);
        });
        version = Promise.resolve(at);
      } catch {
        // Nothing to tell the student; the next start tries again.
      }
    },

    async listDownloads() {
      await opened();
      try {
        return await db.transaction((tx) => tx.query(LIST_EXAMS));
      } catch {
        return [];
      }
    },

    recordDownload,

    async writeExamDocument(examId, data): Promise<WriteExamResult> {
      const written = await writeExamDocument(examId, data);
      return written.ok ? { ok: true } : written;
    },

    async readExamDocument(examId): Promise<ReadExamResult> {
      const name = documentName(examId);
      if (!name) return { ok: false, reason: 'missing', message: `exam id ${JSON.stringify(examId)} is not a file name` };
      await writing.get(name);
      const read = await files.readText(name);
      if (!read.ok) return read;
      let parsed: unknown;
      try {
        parsed = JSON.parse(read.text);
      } catch (error) {
        return { ok: false, reason: 'not-json', message: messageOf(error) };
      }
      const at = await storedVersion();
      // A document that is no exam stays under its name as it was sent; the screen offers to download it again.
      const kept = await readKept(examDocument, { version: at === 0 ? null : String(at), value: parsed }, () => undefined);
      if (kept.kind !== 'kept') return { ok: false, reason: 'not-an-exam', message: kept.kind === 'set-aside' ? kept.issue : 'no document' };
      return { ok: true, document: kept.value as ExamDocument };
    },

    async storeDownload(examId, data, userId) {
      const written = await writeExamDocument(examId, data);
      if (!written.ok) return written;
      return { ok: true, rowsAffected: await recordDownload(written.document.examdata[0], userId) };
    },

    freeSpace: () => files.freeSpace(),

    documentPath(examId) {
      const name = documentName(examId);
      return name ? files.documentPath(name) : '';
    },
  };
}
