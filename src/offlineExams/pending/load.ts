import type { ExamRecord } from '../../net/catalogue';
import type { Link, Result } from '../../net/result';
import type { ExamRow } from '../../examKit/store';
import { buildOfflineList, buildOnlineList } from './pendingList';
import type { PendingRow } from './pendingList';

export type LoadServices = {
  listDownloads: () => Promise<ExamRow[]>;
  getExamList: (link: Link) => Promise<Result<ExamRecord[]>>;
};

/**
 * The pending list for one load. Connected: the server's list with the stored exams first; a refusal
 * lists nothing. Offline, or when the server gives no reply it can be read by: what the device holds,
 * so downloaded exams can still be taken.
 */
export async function loadPendingList(services: LoadServices, link: Link): Promise<PendingRow[]> {
  const stored = await services.listDownloads();
  if (!link.connected) return buildOfflineList(stored);
  const exams = await services.getExamList(link);
  if (exams.ok) return buildOnlineList(exams.data, stored);
  return exams.problem.kind === 'refused' ? [] : buildOfflineList(stored);
}
