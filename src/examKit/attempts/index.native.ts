import { sqlite } from '../../platform/sqlite';
import { createAttemptStore } from './createAttemptStore';
import { sqliteRecords } from './records';

export { createAttemptStore } from './createAttemptStore';
export type { AttemptKey, AttemptStore, LoadedAttempt } from './createAttemptStore';
export type { AttemptRecords, FieldWrite, WebStorage } from './records';

// One handle, so attempts and waiting submissions share its queue of transactions.
const db = sqlite.open('Attempt.db');

/** On the phone: attempts in a database of their own beside `Exam.db`. */
export const attemptStore = createAttemptStore(sqliteRecords(db));

/** Submissions waiting to be sent, in a table of their own in the same database. */
export const outboxRecords = sqliteRecords(db, 'outbox_records');
