import { sqlite } from '../../platform/sqlite';
import { createAttemptStore } from './createAttemptStore';
import { sqliteRecords } from './records';

export { createAttemptStore } from './createAttemptStore';
export type { AttemptKey, AttemptStore, LoadedAttempt } from './createAttemptStore';
export type { AttemptRecords, FieldWrite, WebStorage } from './records';

/** On the phone: attempts in a database of their own beside `Exam.db`. */
export const attemptStore = createAttemptStore(sqliteRecords(sqlite.open('Attempt.db')));
