import { readToken } from '../../net/token';
import { network } from '../../platform/network';
import { shortToast } from '../../theme/toast';
import { postExamAPI } from '../api';
import { outboxRecords } from '../../examKit/attempts';
import { studentSlot } from '../../examKit/store';
import { createOutbox } from './createOutbox';
import { startOutboxSender } from './sender';

export { createOutbox, deliveryOf, refusedByStatus } from './createOutbox';
export type { Delivery, Outbox, OutboxKey, SendForm, SubmissionForm, WaitingSubmission } from './createOutbox';
export { startOutboxSender } from './sender';

/** The app's waiting submissions, kept beside the attempts. */
export const outbox = createOutbox(outboxRecords, postExamAPI);

/** The signed-in student's slot and token; null when signed out. */
export async function signedInStudent(): Promise<{ student: string; token: string } | null> {
  const token = await readToken();
  if (token === null || token === '') return null;
  return { student: await studentSlot(token), token };
}

/** Started once by the app root: sends waiting submissions at start and whenever the network returns. */
export function startSubmissionSender(): () => void {
  return startOutboxSender({ outbox, network, signedIn: signedInStudent, toast: shortToast });
}
