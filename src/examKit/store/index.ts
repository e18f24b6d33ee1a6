import { files } from '../../platform/files';
import { sqlite } from '../../platform/sqlite';
import { readStudentEmail } from '../../net/token';
import { createExamStore } from './createExamStore';
import { studentSlotFor } from './userId';

export { createExamStore } from './createExamStore';
export type { ExamStoreServices } from './createExamStore';
export { examDocumentProblem, examHeaderOf } from './examDocument';
export { studentSlotFor, userIdFor } from './userId';
export type * from './types';

/** The app's exam store: `Exam.db` is opened on first use and held for the life of the app. */
export const examStore = createExamStore({ db: sqlite.open('Exam.db'), files });

/** The signed-in student's slot for attempts and waiting submissions, for the token a screen holds. */
export async function studentSlot(token: string | null): Promise<string> {
  return studentSlotFor(token ?? '', await readStudentEmail());
}
