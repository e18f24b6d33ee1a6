/*
 * Turns a stored exam document into an engine ready for the exam screen, or into one of two
 * reasons why there is none. The route's id is narrowed first, then the document is read through a
 * function passed in, so the same opening runs over the device's store or over another reader.
 * When opening fails, the reason selects a title and message that both offer a new download. That
 * download replaces the document and reports only success or failure; it opens nothing, so the
 * exam has to be opened again afterwards.
 */
import type { RouteParams } from '../../navigation/params';
import { plainText, v } from '../../net/read';
import type { Link, Result } from '../../net/result';
import { createEngine, offlineForm } from '../../examKit/engine';
import type { EngineState, OfflineEntry, OfflineOption } from '../../examKit/engine';
import { EXAM_GIVEN } from '../messages';
import { examHeaderOf, examStore } from '../../examKit/store';
import type { ExamDocument, ExamHeader, ExamId, ReadExamResult, WriteExamResult } from '../../examKit/store';
import { markOpenReady, markOpenStart } from './openTiming';

export type OfflineEngine = EngineState<OfflineEntry, OfflineOption>;

export type Unavailable = 'missing' | 'damaged';

export type OpenedExam =
  | { ok: true; engine: OfflineEngine; examdata: ExamHeader; exTc: string }
  | { ok: false; problem: Unavailable };

export const unavailableText: Record<Unavailable, { title: string; message: string }> = {
  missing: {
    title: 'This exam is not on this device',
    message: 'Its file could not be found. Download it again while you are online, or go back to the pending exams.',
  },
  damaged: {
    title: 'This exam cannot be opened',
    message: 'Its file on this device is damaged. Download it again while you are online, or go back to the pending exams.',
  },
};

/** The route's `examid`, when it is an id a document can be named by. */
export function readExamId(params: RouteParams['QuizPage']): ExamId | undefined {
  // Tested by type rather than truthiness, because 0 is a usable id. NaN, infinities and the empty
  // string give undefined, and the text '296' stays text.
  const { examid } = params;
  return (typeof examid === 'number' && Number.isFinite(examid)) || (typeof examid === 'string' && examid !== '') ? examid : undefined;
}

/** Reads the document of `examid` and readies the engine on it, subject tabs included. */
export async function openExam(read: (id: ExamId) => Promise<ReadExamResult>, examid: ExamId | undefined): Promise<OpenedExam> {
  if (examid === undefined) return { ok: false, problem: 'missing' };
  // Set once there is an id to read. A failed read returns before the ready mark, so only exams
  // that open are measured.
  markOpenStart();
  const result = await read(examid);
  // Any reason other than 'missing' is shown as damaged, including one the store may add later.
  if (!result.ok) return { ok: false, problem: result.reason === 'missing' ? 'missing' : 'damaged' };
  const examdata = examHeaderOf(result.document);
  const engine = createEngine({
    form: offlineForm,
    questions: result.document.que_opt,
    exTime: examdata.exTime,
    subjects: result.document.subject_data,
  });
  markOpenReady();
  return { ok: true, engine, examdata, exTc: v.parse(plainText, examdata.exTc) };
}

/** The exam as this device stores it, opened. */
export function openStoredExam(examid: ExamId | undefined): Promise<OpenedExam> {
  return openExam((id) => examStore.readExamDocument(id), examid);
}

export type RefetchServices = {
  fetchExam: (link: Link, examId: ExamId) => Promise<Result<ExamDocument>>;
  writeExamDocument: (examId: ExamId, data: unknown) => Promise<WriteExamResult>;
  toast: (text: string) => void;
};

export const REFETCH_FAILED = 'The exam could not be downloaded. Please try again.';

/** Fetches the exam again and writes its document only: its row is on the device already. Offline it sends nothing (the screen's load tells so). */
export async function refetchDocument(services: RefetchServices, examid: ExamId, link: Link): Promise<boolean> {
  const result = await services.fetchExam(link, examid);
  if (!result.ok) {
    const { kind } = result.problem;
    // Only a refusal gets its own text; the other failures, except being offline, share the
    // general one.
    if (kind !== 'offline') services.toast(kind === 'refused' ? EXAM_GIVEN : REFETCH_FAILED);
    return false;
  }
  // A download that cannot be written counts as a failure too: true means the document is in the
  // store.
  const written = await services.writeExamDocument(examid, result.data);
  if (!written.ok) services.toast(REFETCH_FAILED);
  return written.ok;
}
