import type { Result } from '../../net/result';
import type { SubmissionReply } from '../api';
import { buildOfflineSubmission } from '../engine';
import type { OfflineSubmissionMeta } from '../engine';
import type { OfflineEngine } from './openExam';

export const WAIT_FOR_SUBMIT = 'Wait for submiting the data';

export type SubmitServices = {
  /** `issubmitLoding`, read and set synchronously so a second press sees the first. */
  isBusy: () => boolean;
  setBusy: (busy: boolean) => void;
  send: (fields: readonly (readonly [string, string])[]) => Promise<Result<SubmissionReply>>;
  toast: (text: string) => void;
  /** Any reply ends the exam on the device: close the panel, stop the clock, back to the drawer. */
  finished: () => void;
};

export type SubmitOutcome = 'busy' | 'failed' | 'sent';

/** Sends the answers whatever the connectivity; a failed request keeps everything for another try. */
export async function submitExam(services: SubmitServices, state: OfflineEngine, meta: OfflineSubmissionMeta): Promise<SubmitOutcome> {
  if (services.isBusy()) {
    services.toast(WAIT_FOR_SUBMIT);
    return 'busy';
  }
  services.setBusy(true);
  let reply: Result<SubmissionReply>;
  try {
    reply = await services.send(buildOfflineSubmission(state, meta));
  } finally {
    services.setBusy(false);
  }
  if (!reply.ok) return 'failed';
  services.toast(reply.data.msg);
  services.finished();
  return 'sent';
}
