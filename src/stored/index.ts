// What the device keeps, one kind at a time: each declared once, with its version and the migrations
// that read what earlier builds wrote (see kind.ts).
import { attemptRecords, keptSelfTest } from './attempt';
import { examDocument } from './examDocument';
import type { StoredKind } from './kind';
import { signIn } from './signIn';

export * from './kind';
export * from './attempt';
export * from './examDocument';
export * from './outbox';
export * from './signIn';
export { anyRecord, fieldsObject, isRecord, jsonText, type Members } from './json';

/**
 * Every kind and where it lives. The waiting submission's kind is made with the form's field list
 * (`waitingSubmission`), so it is listed by its outbox; the query cache's kept reply joins this list
 * with its envelope.
 */
export const STORED_KINDS: Readonly<Record<string, StoredKind<unknown>>> = {
  /** Attempt.db's `attempt_records` (phone), `veltis-attempt:` items (browser). */
  attempt: attemptRecords,
  /** Beside the attempts, under the student's `self-test:` name. */
  keptSelfTest,
  /** `<exam id>.json` in the documents directory, its version in `<exam id>.json.version`. */
  examDocument,
  /** The key-value store's `user_token` and `user_email`, the version under `user_sign_in_version`. */
  signIn,
};
