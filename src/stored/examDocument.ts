// A downloaded exam: the `examAPI` reply's `data`, kept as the server sent it. Its version is kept in a
// small file beside it, never in it.
import * as v from 'valibot';
import type { ExamDocument, ExamEntry } from 'veltis-wire';

import { anyRecord, isRecord, type Members } from './json';
import { SAME_SHAPE, storedKind } from './kind';

/**
 * One shallow pass: a first `examdata` record (the header), a `que_opt` list whose entries each have a
 * `que` record and an `opt` list of records. Question texts are not looked at.
 */
type Checked<T> = { readonly [K in keyof T]?: v.GenericSchema };

const entry = { que: v.custom<Members>(isRecord, 'no que record'), opt: v.array(anyRecord, 'no opt list') } satisfies Checked<ExamEntry>;
const members = {
  examdata: v.pipe(
    v.array(v.unknown(), 'no exam header record in examdata'),
    v.check((examdata) => isRecord(examdata[0]), 'no exam header record in examdata'),
  ),
  que_opt: v.array(v.looseObject(entry, 'a question entry that is not a record'), 'que_opt is not a list'),
} satisfies Checked<ExamDocument>;

const shallowDocument = v.pipe(v.custom<Members>(isRecord, 'the document is not an object'), v.looseObject(members));

export type StoredExamDocument = Members & { readonly examdata: readonly [Members, ...unknown[]]; readonly que_opt: readonly unknown[] };

/**
 * The document as it was checked: the value itself, never the schema's copy, so what is written is what
 * the server sent and opening a large exam allocates no second one.
 */
export const examDocument = storedKind<StoredExamDocument>({
  name: 'exam document',
  schema: v.pipe(
    v.unknown(),
    v.rawCheck(({ dataset, addIssue }) => {
      const problem = dataset.typed ? examDocumentProblem(dataset.value) : null;
      if (problem !== null) addIssue({ message: problem });
    }),
    v.transform((value) => value as StoredExamDocument),
  ),
  migrations: [SAME_SHAPE],
  fixed: true,
});

/** Why `value` cannot be run as an exam, or null when it can. */
export function examDocumentProblem(value: unknown): string | null {
  const read = v.safeParse(shallowDocument, value, { abortEarly: true });
  if (read.success) return null;
  const [issue] = read.issues;
  const path = v.getDotPath(issue);
  return path ? `${path}: ${issue.message}` : issue.message;
}

/** The name of the file beside document `name` that holds its version. */
export function versionFileOf(documentName: string): string {
  return `${documentName}.version`;
}
