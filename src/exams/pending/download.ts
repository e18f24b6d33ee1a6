import type { Reply } from '../../net/envelope';
import { statusTrue } from '../../net/envelope';
import { relativePath } from '../../net/query';
import type { AlertRequest } from '../../platform/alert';
import { isExamDocument } from '../store';
import type { ExamId, StoreDownloadResult } from '../store';

export const MIN_FREE_BYTES = 20971520;
export const EXAM_GIVEN = 'Exam Alreday given';

export const noSpaceAlert: AlertRequest = {
  title: 'Veltis',
  message: 'Minimum 20 Mb space is required to download the exam',
  buttons: [{ text: 'Ok' }],
};

export type DownloadServices = {
  /** `totalspace` at the moment of the tap. */
  freeBytes: () => number;
  isConnected: () => boolean;
  post: (path: string) => Promise<Reply>;
  storeDownload: (examId: ExamId, data: unknown, userId: string) => Promise<StoreDownloadResult>;
  showAlert: (alert: AlertRequest) => void;
  toast: (text: string) => void;
  /** The row's marks; each call replaces both flags of that exam. */
  setMarks: (examId: ExamId, marks: { downloading: boolean; downloaded: boolean }) => void;
  /** The insert reported a row: the list shown now gets `is_download` 1 for this exam. */
  recorded: (examId: ExamId) => void;
};

export type DownloadOutcome =
  | 'no-space'
  | 'offline'
  | 'no-reply'
  | 'refused'
  | 'not-an-exam'
  | 'write-failed'
  | 'not-recorded'
  | 'stored';

export function examApiPath(token: string | null, examId: ExamId): string {
  return relativePath('examAPI', [['token', token], ['exID', examId]]);
}

/** Downloads exam `examId` into the store: the document first, then its row. */
export async function downloadExam(
  services: DownloadServices,
  examId: ExamId,
  token: string | null,
  userId: string,
): Promise<DownloadOutcome> {
  if (services.freeBytes() < MIN_FREE_BYTES) {
    services.showAlert(noSpaceAlert);
    return 'no-space';
  }
  services.setMarks(examId, { downloading: true, downloaded: false });
  // Nothing is sent offline; the row goes back to its download icon so it can be tapped again.
  if (!services.isConnected()) {
    services.setMarks(examId, { downloading: false, downloaded: false });
    return 'offline';
  }
  const reply = await services.post(examApiPath(token, examId));
  if (reply === null) {
    services.setMarks(examId, { downloading: false, downloaded: false });
    return 'no-reply';
  }
  if (!statusTrue(reply)) {
    services.setMarks(examId, { downloading: false, downloaded: false });
    services.toast(EXAM_GIVEN);
    return 'refused';
  }
  // A granted reply that is no exam is a failed download: it is never shown as on the device.
  if (!isExamDocument(reply.data)) {
    services.setMarks(examId, { downloading: false, downloaded: false });
    return 'not-an-exam';
  }
  services.setMarks(examId, { downloading: false, downloaded: true });
  const stored = await services.storeDownload(examId, reply.data, userId);
  if (!stored.ok) {
    // No document on the device: the chevron would lead to an exam that cannot open.
    services.setMarks(examId, { downloading: false, downloaded: false });
    return stored.reason === 'not-an-exam' ? 'not-an-exam' : 'write-failed';
  }
  if (stored.rowsAffected > 0) {
    services.recorded(examId);
    return 'stored';
  }
  return 'not-recorded';
}
