/*
 * Turns a route parameter into a running exam engine, and fetches the exam's document again when
 * it cannot be used. The id is checked first, then the stored document is read, and from it come
 * the header, the engine and the instructions text. Failures to read are returned as values with a
 * reason that selects the text to show. Refetching reports only success or failure, so the exam
 * has to be opened again afterwards.
 */
import type { Reply } from '../../net/envelope';
import { statusTrue } from '../../net/envelope';
import { createEngine, offlineForm } from '../engine';
import type { EngineState, OfflineEntry, OfflineOption } from '../engine';
import { EXAM_GIVEN, examApiPath } from '../pending/download';
import { examHeaderOf } from '../store';
import type { ExamHeader, ExamId, ReadExamResult, WriteExamResult } from '../store';
import { markOpenReady, markOpenStart } from './openTiming';

export type OfflineEngine = EngineState<OfflineEntry, OfflineOption>;

/**
 * 'missing' covers both an absent id and an absent file; every other read failure counts as
 * 'damaged'.
 */
export type Unavailable = 'missing' | 'damaged';

export type OpenedExam =
  | { ok: true; engine: OfflineEngine; examdata: ExamHeader; exTc: string }
  | { ok: false; problem: Unavailable };

/**
 * Typed as a Record over Unavailable, so a new problem does not compile until it has its text.
 */
export const unavailableText: Record<Unavailable, { title: string; message: string }> = {
  missing: {
    title: 'This exam is not on this device',
    message: 'Its file could not be found. Download it again, or go back to the pending exams.',
  },
  damaged: {
    title: 'This exam cannot be opened',
    message: 'Its file on this device is damaged. Download it again, or go back to the pending exams.',
  },
};

/** The route's `examid`, when it is an id a document can be named by. */
export function readExamId(params: Record<string, unknown>): ExamId | undefined {
  // Tested by type, not truthiness, so 0 is a valid id while '', NaN and null give undefined. The
  // type is kept: '296' stays a string.
  const { examid } = params;
  return (typeof examid === 'number' && Number.isFinite(examid)) || (typeof examid === 'string' && examid !== '') ? examid : undefined;
}

/** Reads the document of `examid` and readies the engine on it, subject tabs included. */
export async function openExam(read: (id: ExamId) => Promise<ReadExamResult>, examid: ExamId | undefined): Promise<OpenedExam> {
  // Returns before the timing starts, so an open without an id leaves no start mark behind.
  if (examid === undefined) return { ok: false, problem: 'missing' };
  markOpenStart();
  const result = await read(examid);
  // A failed read returns here and never reaches markOpenReady.
  if (!result.ok) return { ok: false, problem: result.reason === 'missing' ? 'missing' : 'damaged' };
  const examdata = examHeaderOf(result.document);
  // A subject_data that is not an array becomes an empty list, so a document without subjects can
  // still open. Odd entries inside an array are passed on as they are.
  const engine = createEngine({
    form: offlineForm,
    questions: result.document.que_opt,
    exTime: examdata.exTime,
    subjects: Array.isArray(result.document.subject_data) ? result.document.subject_data : [],
  });
  markOpenReady();
  // exTc is narrowed to a string here, so callers get '' and never undefined or an object.
  return { ok: true, engine, examdata, exTc: typeof examdata.exTc === 'string' ? examdata.exTc : '' };
}

export type RefetchServices = {
  isConnected: () => boolean;
  post: (path: string) => Promise<Reply>;
  writeExamDocument: (examId: ExamId, data: unknown) => Promise<WriteExamResult>;
  toast: (text: string) => void;
};

export const OFFLINE_TEXT = 'please check your Internet Connection';
export const REFETCH_FAILED = 'The exam could not be downloaded. Please try again.';

/** Fetches the exam again and writes its document only: its row is on the device already. */
export async function refetchDocument(services: RefetchServices, examid: ExamId, token: string | null): Promise<boolean> {
  if (!services.isConnected()) {
    services.toast(OFFLINE_TEXT);
    return false;
  }
  // Uses the same path builder as the first download, so both ask for the exam in the same way.
  const reply = await services.post(examApiPath(token, examid));
  if (reply === null) {
    services.toast(REFETCH_FAILED);
    return false;
  }
  if (!statusTrue(reply)) {
    services.toast(EXAM_GIVEN);
    return false;
  }
  // The data is not checked here, unlike in downloadExam; the store's result decides, and a
  // refusal to write ends in the same toast as no reply.
  const written = await services.writeExamDocument(examid, reply.data);
  if (!written.ok) services.toast(REFETCH_FAILED);
  return written.ok;
}
