import type { SubmissionField, SubmissionForm } from 'veltis-wire';

import type { Result } from '../../net/result';
import { fieldsObject, FORM_FIELD, FORMAT_FIELD, NAME_FIELD, readKept, REFUSED_FIELD, versionText, waitingSubmission } from '../../stored';
import type { SubmissionReply } from '../api';
import type { AttemptRecords, FieldWrite } from '../../examKit/attempts';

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
  | { kind: 'gone' }
  /** Another window of the app is sending it now (seen by its claim); nothing was sent from here. */
  | { kind: 'elsewhere' };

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
  /** Called with the outcome of every delivery, whoever asked for it; returns the unsubscribe function. */
  watch(listener: (outcome: Delivery) => void): () => void;
};

export type SendForm = (form: SubmissionForm) => Promise<Result<SubmissionReply>>;

/** The part of the Web Locks API the outbox uses: the callback runs while the named lock is held, the lock waited for. */
export type FormLocks = {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
  /** The locks held and asked for now, across every tab. */
  query(): Promise<{ held?: readonly { name?: string }[] }>;
};

/**
 * Who else may send the same stored forms. The phone runs the app in one process: the forms in flight are
 * known in memory, and a form left in flight by a process that ended is sent again. The browser's tabs
 * share the storage: with the Web Locks API a form is sent under its lock (released by a tab that closes
 * or crashes); without it, under a claim stored with the form that other tabs honour until it is older than
 * a send can last.
 */
export type Sharing =
  | { kind: 'one-process' }
  /** `hold` resolves when a delivered form's mark may be let go (passed in so that tests choose when). */
  | { kind: 'locks'; locks: FormLocks; hold?: () => Promise<void> }
  | { kind: 'claims'; owner: string };

/**
 * How long a tab marks a form it delivered. Each tab reads local storage from a copy of its own that the
 * browser brings up to date a moment later, so a tab taking the form's lock just after the delivery may
 * still see it stored; the mark, a lock of its own, is seen by every tab at once.
 */
export const SENT_MARK_MS = 30_000;

/** A claim older than the transport's deadline, and a margin, is left by a window that is gone. */
export const CLAIM_MS = 90_000;

// A browser tab's claim on the form, where the browser has no Web Locks.
const CLAIM = 'claim';
const ENTRY_FIELDS = [FORMAT_FIELD, FORM_FIELD, NAME_FIELD, REFUSED_FIELD, CLAIM];
const LOCK_PREFIX = 'veltis-outbox:';
const SENT_PREFIX = 'veltis-outbox-sent:';
const waitSentMark = () => new Promise<void>((resolve) => setTimeout(resolve, SENT_MARK_MS));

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

export function createOutbox(records: AttemptRecords, send: SendForm, now: () => number = Date.now, sharing: Sharing = { kind: 'one-process' }): Outbox {
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());
  const watchers = new Set<(outcome: Delivery) => void>();
  const inFlight = new Map<string, Promise<Delivery>>();

  async function read(key: OutboxKey): Promise<Stored> {
    const name = entryName(key);
    const fields = await records.readAll(name);
    return judged(key, fields);
  }

  /** What the fields of an entry hold; an entry whose form cannot be read is set aside. */
  async function judged(key: OutboxKey, stored: Map<string, string>): Promise<Stored> {
    const name = entryName(key);
    const fields = new Map(stored);
    const version = fields.get(FORMAT_FIELD);
    fields.delete(FORMAT_FIELD);
    fields.delete(CLAIM);
    const found = fields.size === 0 ? null : { version, value: fieldsObject(fields) };
    const setAside = async () => {
      await records.move(name, asideName(name, now()));
      changed();
    };
    const kept = await readKept(waitingSubmission, found, setAside, (entry) => (fitsKey(entry.form, key) ? entry : null));
    if (kept.kind === 'kept') return { kind: 'whole', ...kept.value };
    return kept.kind === 'none' ? kept : { kind: 'unreadable' };
  }

  /** Takes the form for this window: false when another window's claim on it is still live. */
  async function claim(name: string, owner: string): Promise<boolean> {
    const held = (await records.readFields(name, [CLAIM])).get(CLAIM);
    const [by, at] = (held ?? '').split(' ');
    if (held !== undefined && by !== owner && now() - Number(at) < CLAIM_MS) return false;
    await records.write(name, [[CLAIM, `${owner} ${now()}`]]);
    // Two windows that wrote at once: the later write holds it.
    return (await records.readFields(name, [CLAIM])).get(CLAIM)?.split(' ')[0] === owner;
  }

  async function sendOnce(key: OutboxKey, currentToken: string | null): Promise<Delivery> {
    const name = entryName(key);
    let stored: Stored;
    try {
      // Read by its fields' names: what storage holds now, whoever sent it meanwhile.
      const fields = await records.readFields(name, ENTRY_FIELDS);
      stored = fields.has(FORM_FIELD) ? await judged(key, fields) : await read(key);
      if (stored.kind === 'whole' && sharing.kind === 'claims' && !(await claim(name, sharing.owner))) return { kind: 'elsewhere' };
    } catch {
      return { kind: 'failed' };
    }
    if (stored.kind !== 'whole') {
      // Sent or removed meanwhile, maybe by another tab: a list that still shows it is out of date.
      if (stored.kind === 'none') changed();
      return { kind: 'gone' };
    }
    const own = valueOf(stored.form, 'token');
    const current = currentToken ?? '';
    const withToken = (token: string): SubmissionForm => stored.form.map(([field, value]) => [field, field === 'token' ? token : value] as const);

    const attempt = (token: string) => send(withToken(token)).then(deliveryOf, (): Delivery => ({ kind: 'failed' }));

    const first = stored.refused !== null && current !== '' ? current : own;
    let outcome = await attempt(first);
    if (outcome.kind === 'refused' && first === own && current !== '' && current !== own) {
      // The token it was made with is refused: the same student's current one may be taken.
      await records.write(name, [[REFUSED_FIELD, outcome.msg]]).catch(() => undefined);
      outcome = await attempt(current);
    }
    const released: FieldWrite[] = sharing.kind === 'claims' ? [[CLAIM, null]] : [];
    try {
      // The fields store() and a refusal write: removed by name, without looking the entry up.
      if (outcome.kind === 'delivered') await records.write(name, ENTRY_FIELDS.map((f) => [f, null] as const));
      else if (outcome.kind === 'refused') await records.write(name, [[REFUSED_FIELD, outcome.msg], ...released]);
      else if (released.length > 0) await records.write(name, released);
    } catch {
      // Delivered but still stored: sent again later, the server answers the same success and records it once.
    }
    if (outcome.kind !== 'failed') changed();
    return outcome;
  }

  // One send per form within this process; across windows, under the form's lock or claim.
  async function underLock(locks: FormLocks, hold: () => Promise<void>, key: OutboxKey, currentToken: string | null): Promise<Delivery> {
    const name = entryName(key);
    const held = (await locks.query()).held ?? [];
    if (held.some((lock) => lock.name === SENT_PREFIX + name)) {
      changed();
      return { kind: 'gone' };
    }
    const outcome = await sendOnce(key, currentToken);
    // Marked before the form's lock is let go, so that the next tab to take it sees the mark.
    if (outcome.kind === 'delivered') await new Promise<void>((marked) => void locks.request(SENT_PREFIX + name, () => (marked(), hold())).catch(() => marked()));
    return outcome;
  }

  const guarded = (key: OutboxKey, currentToken: string | null): Promise<Delivery> => {
    if (sharing.kind !== 'locks') return sendOnce(key, currentToken);
    const { locks, hold = waitSentMark } = sharing;
    return locks.request(LOCK_PREFIX + entryName(key), () => underLock(locks, hold, key, currentToken));
  };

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
      changed();
      return key;
    },

    deliver(key, currentToken) {
      const name = entryName(key);
      const running = inFlight.get(name);
      if (running) return running;
      const delivery = guarded(key, currentToken)
        .catch((): Delivery => ({ kind: 'failed' }))
        .then((outcome) => {
          inFlight.delete(name);
          watchers.forEach((watcher) => watcher(outcome));
          return outcome;
        });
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

    watch(watcher) {
      watchers.add(watcher);
      return () => {
        watchers.delete(watcher);
      };
    },
  };
}
