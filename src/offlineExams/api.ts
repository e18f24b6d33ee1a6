// Every request of the exam road: the download of an exam, and the submission of its answers.
import type { Refused, Replies, SubmissionForm } from 'veltis-wire';

import { Helper, postMultipart } from '../net/Helper';
import { relativePath } from '../net/query';
import { dataOf, plainText, readAnyObject, readReply, recordOf, v } from '../net/read';
import { OFFLINE, type Link, type Result, type TokenValue } from '../net/result';
import { examDocument as keptDocument } from '../stored';
import type { ExamDocument, ExamId } from '../examKit/store';

/** A document runs to tens of megabytes: its download is given far longer than an ordinary reply. */
export const DOWNLOAD_DEADLINE_MS = 600_000;

export function examApiPath(token: TokenValue, examId: ExamId): string {
  return relativePath('examAPI', [['token', token], ['exID', examId]]);
}

// The document as the device keeps it: one shallow pass, a question's members read when it is used.
const examDocument = dataOf(v.pipe(keptDocument.schema, v.transform((data) => data as ExamDocument)));

/** The exam granted to the student: its document, checked as far as the store needs to run it. */
export async function examAPI(link: Link, examId: ExamId): Promise<Result<ExamDocument>> {
  if (!link.connected) return OFFLINE;
  return readReply(await Helper.POST(examApiPath(link.token, examId), { deadlineMs: DOWNLOAD_DEADLINE_MS }), examDocument);
}

/** The server's answer to a submission: its message, and whether it took the answers (`status` true). */
export type SubmissionReply = { msg: string; accepted: boolean };

const submissionReply = v.pipe(
  recordOf<Replies['postExamAPI'] | Refused>()({ msg: plainText, status: v.optional(v.unknown()) }),
  v.transform(({ msg, status }): SubmissionReply => ({ msg, accepted: status === true })),
);

/**
 * The answers as one multipart form, sent whatever the connectivity. Any JSON object in a 2xx reply is the
 * server's answer and ends the exam on the device; only `status` true says the answers were taken. A body
 * that is not an object does not show it took the form.
 */
export async function postExamAPI(fields: SubmissionForm): Promise<Result<SubmissionReply>> {
  return readAnyObject(await postMultipart('postExamAPI', fields), submissionReply);
}
