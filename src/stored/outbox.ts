// A submission waiting to be sent: the exam's whole form, with what the list shows beside it.
import * as v from 'valibot';

import { jsonText } from './json';
import { SAME_SHAPE, storedKind, type StoredKind } from './kind';

export const FORM_FIELD = 'form';
export const NAME_FIELD = 'exName';
export const REFUSED_FIELD = 'refused';

export type StoredSubmission = {
  /** The form as sent, its fields in order. */
  form: (readonly [string, string])[];
  exName: string;
  /** The server's message once it did not take the form; null while it waits to be sent. */
  refused: string | null;
};

/**
 * A waiting submission whose form holds exactly `formFields`, in order: one that lacks any, or holds
 * others, is never sent. A member added to the entry is one more line of the object below.
 */
export function waitingSubmission(formFields: readonly string[]): StoredKind<StoredSubmission> {
  const form = v.strictTuple(formFields.map((name) => v.strictTuple([v.literal(name), v.string()])));
  return storedKind<StoredSubmission>({
    name: 'waiting submission',
    schema: v.object({
      [FORM_FIELD]: jsonText(v.pipe(form, v.transform((pairs) => pairs as (readonly [string, string])[]))),
      [NAME_FIELD]: v.optional(v.string(), ''),
      [REFUSED_FIELD]: v.optional(v.nullable(v.string()), null),
    }),
    migrations: [SAME_SHAPE],
  });
}
