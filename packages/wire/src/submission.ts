// The offline exam's answers as they go to `postExamAPI`: one multipart form of text fields.

/** Every field of the form, in the order the app writes them; a form of other fields is not one. */
export const SUBMISSION_FIELDS = ['erExID', 'token', 'erst', 'audio', 'images', 'radiosque', 'conpow', 'que', 'ans_type', 'intque'] as const;

export type SubmissionField = (typeof SUBMISSION_FIELDS)[number];

/** Fields a server takes a form without (the app sends them empty). */
export const SUBMISSION_FIELDS_MAY_LACK: readonly SubmissionField[] = ['audio', 'images'];

/** The form as sent: each field once, in `SUBMISSION_FIELDS` order. */
export type SubmissionForm = readonly (readonly [SubmissionField, string])[];

/** The form from its values, in the order it is sent. */
export function submissionForm(values: Readonly<Record<SubmissionField, string>>): SubmissionForm {
  return SUBMISSION_FIELDS.map((field) => [field, values[field]] as const);
}

/**
 * `ans_type`'s text for each question: how the student left it (answered; answered and marked for review;
 * marked for review; seen and left; never seen).
 */
export type AnswerState = 'que-save' | 'que-save-mark' | 'que-mark' | 'que-not-answered' | 'que-not-attempted';
