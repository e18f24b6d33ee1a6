// A submission waiting to be sent: the exam's whole form, with what the list shows beside it.
import * as v from 'valibot';
import { SUBMISSION_FIELDS, type SubmissionForm } from 'veltis-wire';

import { jsonText } from './json';
import { SAME_SHAPE, storedKind } from './kind';

export const FORM_FIELD = 'form';
export const NAME_FIELD = 'exName';
export const REFUSED_FIELD = 'refused';

export type StoredSubmission = {
  /** The form as it is sent. */
  form: SubmissionForm;
  exName: string;
  /** The server's message once it did not take the form; null while it waits to be sent. */
  refused: string | null;
};

/** Whole: every field of the wire's form, in order, and no other. One that is not is never sent. */
const wholeForm = v.pipe(
  v.strictTuple(SUBMISSION_FIELDS.map((name) => v.strictTuple([v.literal(name), v.string()]))),
  v.transform((pairs) => pairs as unknown as SubmissionForm),
);

/** A waiting submission. A member added to the entry is one more line of its object. */
export const waitingSubmission = storedKind<StoredSubmission>({
  name: 'waiting submission',
  schema: v.object({
    [FORM_FIELD]: jsonText(wholeForm),
    [NAME_FIELD]: v.optional(v.string(), ''),
    [REFUSED_FIELD]: v.optional(v.nullable(v.string()), null),
  }),
  migrations: [SAME_SHAPE],
});
