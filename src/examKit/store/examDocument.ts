import { examDocumentProblem } from '../../stored';
import type { ExamDocument, ExamHeader } from './types';

// The document's shape is declared with the other kept records (src/stored/examDocument.ts).
export { examDocumentProblem };

export function examHeaderOf(document: ExamDocument): ExamHeader {
  return document.examdata[0];
}
