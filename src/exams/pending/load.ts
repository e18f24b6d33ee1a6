import { examsOf } from '../../net/catalogue';
import type { Reply } from '../../net/envelope';
import { statusTruthy } from '../../net/envelope';
import type { ExamRow } from '../store';
import { buildOfflineList, buildOnlineList } from './pendingList';
import type { PendingRow } from './pendingList';

export type LoadServices = {
  listDownloads: () => Promise<ExamRow[]>;
  getExamList: (token: string | null) => Promise<Reply>;
};

/**
 * The pending list for one load. Connected: the server's list with the stored exams first. Offline,
 * or when the server gives no reply at all: what the device holds, so downloaded exams can still be taken.
 */
export async function loadPendingList(services: LoadServices, token: string | null, connected: boolean): Promise<PendingRow[]> {
  const stored = await services.listDownloads();
  if (!connected) return buildOfflineList(stored);
  const reply = await services.getExamList(token);
  if (reply === null) return buildOfflineList(stored);
  if (!statusTruthy(reply)) return [];
  return buildOnlineList(examsOf(reply), stored);
}
