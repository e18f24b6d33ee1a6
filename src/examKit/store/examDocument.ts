import { isRecord } from '../../net/read';
import type { ExamDocument, ExamHeader } from './types';

/**
 * Why `value` cannot be run as an exam, or null when it can: a first `examdata` record,
 * a `que_opt` list whose entries each have a `que` record and an `opt` list of records.
 * One shallow pass; question texts are not looked at.
 */
export function examDocumentProblem(value: unknown): string | null {
  if (!isRecord(value)) return 'the document is not an object';
  const { examdata, que_opt } = value;
  if (!Array.isArray(examdata) || !isRecord(examdata[0])) return 'no exam header record in examdata';
  if (!Array.isArray(que_opt)) return 'que_opt is not a list';
  for (let i = 0; i < que_opt.length; i++) {
    const entry: unknown = que_opt[i];
    if (!isRecord(entry) || !isRecord(entry.que)) return `question entry ${i + 1} has no que record`;
    const { opt } = entry;
    if (!Array.isArray(opt)) return `question entry ${i + 1} has no opt list`;
    for (const option of opt) if (!isRecord(option)) return `question entry ${i + 1} has an option that is not a record`;
  }
  return null;
}

export function isExamDocument(value: unknown): value is ExamDocument {
  return examDocumentProblem(value) === null;
}

export function examHeaderOf(document: ExamDocument): ExamHeader {
  return document.examdata[0];
}
