import { files } from '../../platform/files';
import { sqlite } from '../../platform/sqlite';
import { createExamStore } from './createExamStore';

export { createExamStore } from './createExamStore';
export type { ExamStoreServices } from './createExamStore';
export { examDocumentProblem, examHeaderOf, isExamDocument } from './examDocument';
export { userIdFor } from './userId';
export type * from './types';

/** The app's exam store: `Exam.db` is opened on first use and held for the life of the app. */
export const examStore = createExamStore({ db: sqlite.open('Exam.db'), files });
