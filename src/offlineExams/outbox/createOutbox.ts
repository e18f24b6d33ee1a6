import type { SubmissionField, SubmissionForm } from 'veltis-wire';

import type { Result } from '../../net/result';
import { fieldsObject, FORM_FIELD, FORMAT_FIELD, NAME_FIELD, readKept, REFUSED_FIELD, versionText, waitingSubmission } from '../../stored';
import type { SubmissionReply } from '../api';
import type { AttemptRecords } from '../../examKit/attempts';

export type { SubmissionForm };

/** One waiting submission: whose (the student slot), of which exam, and which attempt (its `erst`). */
export type OutboxKey = { student: string; exam: string; erst: string };

export type WaitingSubmission = {
  key: OutboxKey;
  exName: string;
  /** The server's message once it did not accept the form; null while it waits to be sent. */
  refused: string | null;
};

export type Delivery =
  /** The server took it (`status` true); the form is gone from the device. */
  | { kind: 'delivered'; msg: string }
  /** The server did not take it: kept, marked. `answered`: a JSON reply said so (`status` false), not an HTTP error. */
  | { kind: 'refused'; msg: string; answered: boolean }
  /** No reply it can be read by: kept as it was. */
  | { kind: 'failed' }
  /** Nothing to send under that key (sent meanwhile, removed, or set aside as unreadable). */
  | { kind: 'gone' };

export type Outbox = {
  /** Keeps the whole form of `student` under its exam and `erst`: the key, or null when it could not be stored. */
  store(student: string, form: SubmissionForm, exName: string): Promise<OutboxKey | null>;
  /**
   * Sends the stored form: with the token it was made with, or, once that was refused, with `currentToken`
   * (the same student's). Only one send per form is under way: a second call shares the first one's outcome.
   */
  deliver(key: OutboxKey, currentToken: string | null): Promise<Delivery>;
  /** The student's submissions still on the device, oldest attempt first; a form that cannot be read is set aside. */
  list(student: string): Promise<WaitingSubmission[]>;
  /** The student gave it up; false when it could not be removed. */
  remove(key: OutboxKey): Promise<boolean>;
  /** Called after every change to what is stored; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
};

export type SendForm = (form: SubmissionForm) => Promise<Result<SubmissionReply>>;

const ENTRY_FIELDS = [FORMAT_FIELD, FORM_FIELD, NAME_FIELD, REFUSED_FIELD];

const enc = encodeURIComponent;
const studentPrefix = (student: string) => `${enc(student)}/`;
const entryName = (k: OutboxKey) => `${studentPrefix(k.student)}${enc(k.exam)}/${enc(k.erst)}`;
// A third segment: never read back as a submission, never listed, never sent.
const asideName = (name: string, at: number) => `${name}/aside-${at}`;

export const refusedByStatus = (status: number) => `The server refused the answers (HTTP ${status}).`;

const valueOf = (form: SubmissionForm, field: SubmissionField) => form.find(([name]) => name === field)?.[1] ?? '';

/** Whether the form belongs under this key. */
const fitsKey = (form: SubmissionForm, key: OutboxKey) => valueOf(form, 'erExID') === key.exam && valueOf(form, 'erst') === key.erst;

type Stored = { kind: 'none' } | { kind: 'unreadable' } | { kind: 'whole'; form: SubmissionForm; exName: string; refused: string | null };

/** What a reply to the form means for it. */
export function deliveryOf(result: Result<SubmissionReply>): Exclude<Delivery, { kind: 'gone' }> {
  if (result.ok) return result.data.accepted ? { kind: 'delivered', msg: result.data.msg } : { kind: 'refused', msg: result.data.msg, answered: true };
  const { problem } = result;
  // A 4xx is the server saying no; a timeout or too many requests is worth another try later.
  const status = problem.kind === 'no-reply' && problem.reason === 'http-status' ? problem.status : undefined;
  if (status !== undefined && status >= 400 && status < 500 && status !== 408 && status !== 429) {
    return { kind: 'refused', msg: refusedByStatus(status), answered: false };
  }
  return { kind: 'failed' };
}

export function createOutbox(records: AttemptRecords, send: SendForm, now: () => number = Date.now): Outbox {
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());
  const inFlight = new Map<string, Promise<Delivery>>();
  // The form just stored, as it was written: its first send takes it from here rather than read it back
  // (reading finds an entry by going through every record of the storage, the attempts' included).
  const justStored = new Map<string, { form: SubmissionForm; exName: string }>();

  async function read(key: OutboxKey): Promise<Stored> {
    const name = entryName(key);
    // What storage holds from here on is what counts.
    justStored.delete(name);
    const fields = await records.readAll(name);
    const version = fields.get(FORMAT_FIELD);
    fields.delete(FORMAT_FIELD);
    const found = fields.size === 0 ? null : { version, value: fieldsObject(fields) };
    const setAside = async () => {
      await records.move(name, asideName(name, now()));
      changed();
    };
    const kept = await readKept(waitingSubmission, found, setAside, (entry) => (fitsKey(entry.form, key) ? entry : null));
    if (kept.kind === 'kept') return { kind: 'whole', ...kept.value };
    return kept.kind === 'none' ? kept : { kind: 'unreadable' };
  }

  async function sendOnce(key: OutboxKey, currentToken: string | null): Promise<Delivery> {
    let stored: Stored;
    const kept = justStored.get(entryName(key));
    try {
      stored = kept ? { kind: 'whole', form: kept.form, exName: kept.exName, refused: null } : await read(key);
    } catch {
      return { kind: 'failed' };
    }
    justStored.delete(entryName(key));
    if (stored.kind !== 'whole') return { kind: 'gone' };
    const own = valueOf(stored.form, 'token');
    const current = currentToken ?? '';
    const withToken = (token: string): SubmissionForm => stored.form.map(([name, value]) => [name, name === 'token' ? token : value] as const);
    const name = entryName(key);

    const attempt = (token: string) => send(withToken(token)).then(deliveryOf, (): Delivery => ({ kind: 'failed' }));

    const first = stored.refused !== null && current !== '' ? current : own;
    let outcome = await attempt(first);
    if (outcome.kind === 'refused' && first === own && current !== '' && current !== own) {
      // The token it was made with is refused: the same student's current one may be taken.
      await records.write(name, [[REFUSED_FIELD, outcome.msg]]).catch(() => undefined);
      outcome = await attempt(current);
    }
    try {
      // The fields store() and a refusal write: removed by name, without looking the entry up.
      if (outcome.kind === 'delivered') await records.write(name, ENTRY_FIELDS.map((f) => [f, null] as const));
      else if (outcome.kind === 'refused') await records.write(name, [[REFUSED_FIELD, outcome.msg]]);
    } catch {
      // Delivered but still stored: sent again later, the server answers the same success and records it once.
    }
    if (outcome.kind !== 'failed') changed();
    return outcome;
  }

  return {
    async store(student, form, exName) {
      const key: OutboxKey = { student, exam: valueOf(form, 'erExID'), erst: valueOf(form, 'erst') };
      try {
        await records.write(entryName(key), [
          [FORMAT_FIELD, versionText(waitingSubmission)],
          [FORM_FIELD, JSON.stringify(form)],
          [NAME_FIELD, exName],
          [REFUSED_FIELD, null],
        ]);
      } catch {
        return null;
      }
      justStored.set(entryName(key), { form, exName });
      changed();
      return key;
    },

    deliver(key, currentToken) {
      const name = entryName(key);
      const running = inFlight.get(name);
      if (running) return running;
      const delivery = sendOnce(key, currentToken).finally(() => inFlight.delete(name));
      inFlight.set(name, delivery);
      return delivery;
    },

    async list(student) {
      const prefix = studentPrefix(student);
      let names: string[];
      try {
        names = await records.names(prefix);
      } catch {
        return [];
      }
      const found: WaitingSubmission[] = [];
      for (const name of names) {
        const parts = name.slice(prefix.length).split('/');
        if (parts.length !== 2) continue;
        const key: OutboxKey = { student, exam: decodeURIComponent(parts[0]), erst: decodeURIComponent(parts[1]) };
        const stored = await read(key).catch((): Stored => ({ kind: 'none' }));
        if (stored.kind === 'whole') found.push({ key, exName: stored.exName, refused: stored.refused });
      }
      return found.sort((a, b) => Number(a.key.erst) - Number(b.key.erst));
    },

    async remove(key) {
      const name = entryName(key);
      justStored.delete(name);
      try {
        const fields = await records.readAll(name);
        await records.write(name, [...fields.keys()].map((field) => [field, null] as const));
      } catch {
        return false;
      }
      changed();
      return true;
    },

    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
