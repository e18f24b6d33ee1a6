import type { AlertRequest } from '../../platform/alert';
import { buildOfflineSubmission } from '../../examKit/engine';
import type { OfflineSubmissionMeta } from '../../examKit/engine';
import { deliveryOf } from '../outbox/createOutbox';
import type { Delivery, Outbox, SendForm } from '../outbox/createOutbox';
import { NOT_SENT } from '../messages';
import type { OfflineEngine } from './openExam';

export const WAIT_FOR_SUBMIT = 'Wait for submiting the data';
export const NOT_SENT_TITLE = 'Not sent';
export const FORM_NOT_STORED = 'Your answers could not be saved on this device. They are being sent now.';
export const NOT_SENT_NOT_STORED = 'Your answers could not be saved on this device. Stay on this exam and send them again when you are online.';
export const notTakenText = (reason: string) => `${reason} Your answers are saved on this device: send them again or remove them from the pending exams.`;

export type SubmitServices = {
  /** `issubmitLoding`, read and set synchronously so a second press sees the first. */
  isBusy: () => boolean;
  setBusy: (busy: boolean) => void;
  outbox: Pick<Outbox, 'store' | 'deliver'>;
  /** The student slot the form is kept under, and the exam's name for its row. */
  student: string;
  exName: string;
  /** Sends a form that could not be stored. */
  send: SendForm;
  toast: (text: string) => void;
  showAlert: (request: AlertRequest) => void;
  /** The exam is over on the device: close the panel, stop the clock, forget the attempt, back to the drawer. */
  finished: () => void;
};

export type SubmitOutcome = 'busy' | 'ended' | 'not-sent';

/**
 * Stores the whole form, then sends it whatever the connectivity. A JSON reply ends the exam (the form
 * stays only when the server did not take it); otherwise the student may try again or leave it to be
 * sent later. A form that could not be stored is sent all the same, and the exam stays until it is.
 */
export async function submitExam(services: SubmitServices, state: OfflineEngine, meta: OfflineSubmissionMeta): Promise<SubmitOutcome> {
  if (services.isBusy()) {
    services.toast(WAIT_FOR_SUBMIT);
    return 'busy';
  }
  services.setBusy(true);
  const form = buildOfflineSubmission(state, meta);
  let key: Awaited<ReturnType<Outbox['store']>> = null;
  try {
    key = await services.outbox.store(services.student, form, services.exName);
  } catch {
    key = null;
  }
  if (key === null) services.toast(FORM_NOT_STORED);
  const storedKey = key;
  const sendOnce = (): Promise<Delivery> =>
    storedKey ? services.outbox.deliver(storedKey, meta.token) : services.send(form).then(deliveryOf);
  return sendAndTell(services, sendOnce, storedKey !== null);
}

async function sendAndTell(services: SubmitServices, sendOnce: () => Promise<Delivery>, stored: boolean): Promise<SubmitOutcome> {
  services.setBusy(true);
  let outcome: Delivery;
  try {
    outcome = await sendOnce();
  } finally {
    services.setBusy(false);
  }
  if (outcome.kind === 'delivered' || (outcome.kind === 'refused' && outcome.answered)) {
    services.toast(outcome.msg);
    services.finished();
    return 'ended';
  }
  // Sent meanwhile by the background sender, which told its message.
  if (outcome.kind === 'gone') {
    services.finished();
    return 'ended';
  }
  const tryAgain = { text: 'Try Again', onPress: () => void sendAndTell(services, sendOnce, stored) };
  // An HTTP refusal is no reply that ends the exam, but nor will it go by itself once online.
  const refusal = outcome.kind === 'refused' ? outcome.msg : null;
  services.showAlert({
    title: NOT_SENT_TITLE,
    message: refusal !== null ? (stored ? notTakenText(refusal) : refusal) : stored ? NOT_SENT : NOT_SENT_NOT_STORED,
    // Without a stored form, leaving would leave nothing to send: the exam stays open.
    buttons: stored ? [tryAgain, { text: 'Send Later', onPress: services.finished }] : [tryAgain, { text: 'OK' }],
  });
  return 'not-sent';
}
