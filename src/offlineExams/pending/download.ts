import { EXAM_GIVEN } from '../messages';
import type { Link, Result } from '../../net/result';
import type { AlertRequest } from '../../platform/alert';
import type { ExamDocument, ExamId, StoreDownloadResult } from '../../examKit/store';

export const MIN_FREE_BYTES = 20971520;

export const noSpaceAlert: AlertRequest = {
  title: 'Veltis',
  message: 'Minimum 20 Mb space is required to download the exam',
  buttons: [{ text: 'Ok' }],
};

export type DownloadServices = {
  /** `totalspace` at the moment of the tap. */
  /** 0 until read; null when the system cannot tell, and the download goes ahead (a full disk fails its write). */
  freeBytes: () => number | null;
  fetchExam: (link: Link, examId: ExamId) => Promise<Result<ExamDocument>>;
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

/** Downloads exam `examId` into the store: the document first, then its row. */
export async function downloadExam(
  services: DownloadServices,
  examId: ExamId,
  link: Link,
  userId: string,
): Promise<DownloadOutcome> {
  const free = services.freeBytes();
  if (free !== null && free < MIN_FREE_BYTES) {
    services.showAlert(noSpaceAlert);
    return 'no-space';
  }
  services.setMarks(examId, { downloading: true, downloaded: false });
  // Nothing is sent offline; the row goes back to its download icon so it can be tapped again. A reply
  // that is no exam is a failed download too: it is never shown as on the device.
  const result = await services.fetchExam(link, examId);
  if (!result.ok) {
    services.setMarks(examId, { downloading: false, downloaded: false });
    const { kind } = result.problem;
    if (kind === 'refused') services.toast(EXAM_GIVEN);
    return kind === 'malformed' ? 'not-an-exam' : kind;
  }
  services.setMarks(examId, { downloading: false, downloaded: true });
  const stored = await services.storeDownload(examId, result.data, userId);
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
