import type { ExamRecord } from '../../net/catalogue';
import type { Link, Result } from '../../net/result';
import type { ExamRow } from '../../examKit/store';
import { buildOfflineList, buildOnlineList } from './pendingList';
import type { PendingRow } from './pendingList';

export type LoadServices = {
  listDownloads: () => Promise<ExamRow[]>;
  getExamList: (link: Link) => Promise<Result<ExamRecord[]>>;
};

/** Where the rows of a load come from: the server's list, or only the device (offline, or no reply). */
export type ListSource = 'server-list' | 'offline' | 'no-reply';

export type PendingList = { rows: PendingRow[]; source: ListSource };

/** The one line above the rows when they are only what the device holds. */
export const deviceOnlyText: Record<Exclude<ListSource, 'server-list'>, string> = {
  offline: 'You are offline: these are the exams on this device.',
  'no-reply': 'The server could not be reached: these are the exams on this device.',
};

/**
 * The pending list for one load. Connected: the server's list with the stored exams first; a refusal
 * lists nothing. Offline, or when the server gives no reply it can be read by: what the device holds,
 * so downloaded exams can still be taken.
 */
export async function loadPendingList(services: LoadServices, link: Link): Promise<PendingList> {
  const stored = await services.listDownloads();
  if (!link.connected) return { rows: buildOfflineList(stored), source: 'offline' };
  const exams = await services.getExamList(link);
  if (exams.ok) return { rows: buildOnlineList(exams.data, stored), source: 'server-list' };
  // A refusal is the server's answer: it lists nothing, and says nothing of the device.
  if (exams.problem.kind === 'refused') return { rows: [], source: 'server-list' };
  return { rows: buildOfflineList(stored), source: exams.problem.kind === 'offline' ? 'offline' : 'no-reply' };
}
