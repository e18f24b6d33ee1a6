import { currentToken } from '../../net/session';
import { network } from '../../platform/network';
import { shortToast } from '../../theme/toast';
import { postExamAPI } from '../api';
import { outboxRecords } from '../../examKit/attempts';
import { studentSlot } from '../../examKit/store';
import { createOutbox } from './createOutbox';
import type { FormLocks, Sharing } from './createOutbox';
import { startOutboxSender } from './sender';
import type { Sender } from './sender';

export { CLAIM_MS, createOutbox, deliveryOf, refusedByStatus } from './createOutbox';
export type { Delivery, FormLocks, Outbox, OutboxKey, SendForm, Sharing, SubmissionForm, WaitingSubmission } from './createOutbox';
export { RETRY_MS, startOutboxSender } from './sender';
export type { Sender, SenderServices, SenderTimers } from './sender';

type Globals = { navigator?: { locks?: FormLocks }; localStorage?: unknown };

/** How this platform's windows share the stored forms: the browser's tabs share its storage, the phone has one process. */
export function sharingFor(globals: Globals, owner: string): Sharing {
  const locks = globals.navigator?.locks;
  if (locks && typeof locks.request === 'function' && typeof locks.query === 'function') return { kind: 'locks', locks };
  let browser = false;
  try {
    browser = globals.localStorage !== undefined && globals.localStorage !== null;
  } catch {
    // A SecurityError on access: the forms are kept for this page only.
  }
  return browser ? { kind: 'claims', owner } : { kind: 'one-process' };
}

/** The app's waiting submissions, kept beside the attempts. */
export const outbox = createOutbox(outboxRecords, postExamAPI, Date.now, sharingFor(globalThis as Globals, `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`));

/** The signed-in student's slot and token; null when signed out. */
export async function signedInStudent(): Promise<{ student: string; token: string } | null> {
  const token = await currentToken();
  if (token === null || token === '') return null;
  return { student: await studentSlot(token), token };
}

let sender: Sender | null = null;

const ITEM_PREFIX = 'veltis-outbox:';

/** The browser tells a tab of every change another tab of the same origin makes to local storage. */
function changedElsewhere(listener: () => void): () => void {
  const target = globalThis as { addEventListener?: Window['addEventListener']; removeEventListener?: Window['removeEventListener'] };
  if (typeof target.addEventListener !== 'function' || typeof target.removeEventListener !== 'function') return () => undefined;
  const heard = (event: StorageEvent) => {
    if (event.key === null || event.key.startsWith(ITEM_PREFIX)) listener();
  };
  target.addEventListener('storage', heard);
  return () => target.removeEventListener?.('storage', heard);
}

/**
 * Started once by the app root: sends waiting submissions at start, whenever the network returns, at
 * every sign-in and after a failed try. Returns the stop function.
 */
export function startSubmissionSender(): () => void {
  const started = startOutboxSender({ outbox, network, signedIn: signedInStudent, toast: shortToast, changedElsewhere });
  sender = started;
  return () => {
    started.stop();
    if (sender === started) sender = null;
  };
}

/** A student has just signed in: their waiting submissions go now, if connected. */
export function sendWaitingSubmissions(): void {
  sender?.nudge();
}
