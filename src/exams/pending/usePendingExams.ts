import { useCallback, useEffect, useRef, useState } from 'react';

import { readToken } from '../../account/token';
import { Helper } from '../../net/Helper';
import { getExamList } from '../../net/catalogue';
import { showAlert } from '../../platform/alert';
import { useConnected } from '../../platform/network/useConnected';
import { shortToast } from '../../theme/toast';
import { examStore, userIdFor } from '../store';
import type { ExamId } from '../store';
import { useRegainedFocus } from '../../app/navigation/useNav';
import { downloadExam } from './download';
import { loadPendingList } from './load';
import { markKey, withDownloaded } from './pendingList';
import type { DownloadMarks, PendingRow } from './pendingList';

export type PendingExams = {
  SubjectList: readonly PendingRow[];
  isLoading: boolean;
  marks: DownloadMarks;
  download: (examId: ExamId) => void;
};

const toggled = (set: ReadonlySet<string>, key: string, on: boolean): ReadonlySet<string> => {
  if (set.has(key) === on) return set;
  const next = new Set(set);
  if (on) next.add(key);
  else next.delete(key);
  return next;
};

/** The pending-exams screen's state: loads on first show and on every regained focus. */
export function usePendingExams(): PendingExams {
  const [SubjectList, setSubjectList] = useState<readonly PendingRow[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [marks, setMarks] = useState<DownloadMarks>({ downloading: new Set(), downloaded: new Set() });
  const { isConnected } = useConnected(true);
  const totalspace = useRef(0);
  const user_token = useRef<string | null>('');
  const alive = useRef(true);
  const loadNumber = useRef(0);

  const load = useCallback(async () => {
    const mine = ++loadNumber.current;
    setSubjectList([]);
    void examStore.freeSpace().then((bytes) => {
      totalspace.current = bytes;
    });
    user_token.current = await readToken();
    const list = await loadPendingList(
      { listDownloads: () => examStore.listDownloads(), getExamList },
      user_token.current,
      isConnected(),
    );
    // A later load owns the list; an earlier one finishing late must not overwrite it.
    if (!alive.current || mine !== loadNumber.current) return;
    setSubjectList(list);
    setIsLoading(false);
  }, [isConnected]);

  useEffect(() => {
    alive.current = true;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the list loads when the screen mounts
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);
  useRegainedFocus(() => void load());

  const download = useCallback(
    (examId: ExamId) => {
      const token = user_token.current;
      void downloadExam(
        {
          freeBytes: () => totalspace.current,
          isConnected,
          post: (path) => Helper.POST(path),
          storeDownload: (id, data, userId) => examStore.storeDownload(id, data, userId),
          showAlert,
          toast: shortToast,
          setMarks: (id, next) => {
            if (!alive.current) return;
            const key = markKey(id);
            setMarks((m) => ({
              downloading: toggled(m.downloading, key, next.downloading),
              downloaded: toggled(m.downloaded, key, next.downloaded),
            }));
          },
          recorded: (id) => {
            if (alive.current) setSubjectList((list) => withDownloaded(list, id));
          },
        },
        examId,
        token,
        userIdFor(token ?? ''),
      );
    },
    [isConnected],
  );

  return { SubjectList, isLoading, marks, download };
}
