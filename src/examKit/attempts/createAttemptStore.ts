import { attemptRecords, EXAM_FIELD, FORMAT_FIELD, fieldsObject, readKept, versionText } from '../../stored';
import type { StoredAttempt, StoredKind } from '../../stored';
import { sha256Hex } from '../store/sha256';
import type { AttemptRecords, FieldWrite } from './records';

/** Whose attempt at what: the exam (or test) id and the student it belongs to. */
export type AttemptKey = { exam: string | number; student: string };

export type LoadedAttempt<T> =
  | { kind: 'none' }
  | { kind: 'resumed'; attempt: T }
  /** Kept under another name, never deleted, and the exam starts afresh. */
  | { kind: 'set-aside'; reason: 'unreadable' | 'other-version' };

export type AttemptStore = {
  /**
   * Starts the record of an attempt at the exam whose fingerprint is given, with its first fields, as a
   * record of `kind` (an offline exam's attempt unless said). An earlier record under the same key is set
   * aside first.
   */
  begin(key: AttemptKey, fingerprint: string, fields: ReadonlyMap<string, string>, kind?: StoredKind<StoredAttempt>): Promise<boolean>;
  /** One action's writes; false when they could not be stored (what was stored before stays). */
  save(key: AttemptKey, writes: readonly FieldWrite[]): Promise<boolean>;
  /**
   * The stored attempt, read as its kind and checked against the exam's fingerprint, then laid over the
   * exam by `restore` (null: it does not fit). One that fails is set aside.
   */
  load<T>(key: AttemptKey, fingerprint: string, restore: (stored: StoredAttempt) => T | null): Promise<LoadedAttempt<T>>;
  load<S extends StoredAttempt, T>(key: AttemptKey, fingerprint: string, restore: (stored: S) => T | null, kind: StoredKind<S>): Promise<LoadedAttempt<T>>;
  /** Forgets the attempt once it is over (set-aside attempts stay); false when it could not be removed. */
  remove(key: AttemptKey): Promise<boolean>;
  /** The exams (as their ids' text) with an attempt of this student under way; none when the store cannot be read. */
  started(student: string): Promise<Set<string>>;
};

const studentPrefix = (student: string) => `${encodeURIComponent(student)}/`;
const attemptName = ({ exam, student }: AttemptKey) => `${studentPrefix(student)}${encodeURIComponent(String(exam))}`;
const ASIDE = '~aside-';

export function createAttemptStore(records: AttemptRecords, now: () => number = Date.now): AttemptStore {
  const setAside = (name: string) => records.move(name, `${name}${ASIDE}${now()}`);

  return {
    async begin(key, fingerprint, fields, kind = attemptRecords) {
      const name = attemptName(key);
      try {
        const old = await records.readAll(name);
        if (old.size > 0) await setAside(name);
        await records.write(name, [[FORMAT_FIELD, versionText(kind)], [EXAM_FIELD, sha256Hex(fingerprint)], ...fields]);
        return true;
      } catch {
        return false;
      }
    },

    async save(key, writes) {
      try {
        await records.write(attemptName(key), writes);
        return true;
      } catch {
        return false;
      }
    },

    async load<S extends StoredAttempt, T>(key: AttemptKey, fingerprint: string, restore: (stored: S) => T | null, kind?: StoredKind<S>) {
      const name = attemptName(key);
      let fields: Map<string, string>;
      try {
        fields = await records.readAll(name);
      } catch {
        return { kind: 'none' } as const;
      }
      if (fields.size === 0) return { kind: 'none' } as const;
      const version = fields.get(FORMAT_FIELD);
      fields.delete(FORMAT_FIELD);
      const sameExam = fields.get(EXAM_FIELD) === sha256Hex(fingerprint);
      const found = { version, value: fieldsObject(fields) };
      const kept = await readKept(kind ?? (attemptRecords as StoredKind<S>), found, () => setAside(name), (stored) => (sameExam ? restore(stored) : null));
      if (kept.kind === 'kept') return { kind: 'resumed', attempt: kept.value } as const;
      if (kept.kind === 'none') return kept;
      // Begun on another exam: the document changed since, and the marks may name other options.
      return { kind: 'set-aside', reason: fields.has(EXAM_FIELD) && !sameExam ? 'other-version' : 'unreadable' } as const;
    },

    async started(student) {
      const prefix = studentPrefix(student);
      try {
        const names = await records.names(prefix);
        // Set-aside attempts are kept for the record, not to be resumed.
        return new Set(names.filter((n) => !n.includes(ASIDE)).map((n) => decodeURIComponent(n.slice(prefix.length))));
      } catch {
        return new Set();
      }
    },

    async remove(key) {
      const name = attemptName(key);
      try {
        const fields = await records.readAll(name);
        await records.write(name, [...fields.keys()].map((field) => [field, null] as const));
        return true;
      } catch {
        return false;
      }
    },
  };
}
