/*
 * Keeps the state behind the pending list and runs its two jobs, loading and downloading. A load
 * empties the list, measures free space on the side, then fills in the rows together with the set
 * of begun exams. A download reports through marks, which are held apart from the rows, and
 * touches the list only once its row is recorded. Both jobs run through useLoads, whose steps
 * supply the token and link they work with.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useRegainedFocus } from '../../navigation/useNav';
import { getExamList } from '../../net/catalogue';
import type { Link } from '../../net/result';
import { useLoads } from '../../net/useLoads';
import { showAlert } from '../../platform/alert';
import { shortToast } from '../../theme/toast';
import { examAPI } from '../api';
import { attemptStore } from '../attempts';
import { examStore, studentSlot, userIdFor } from '../store';
import type { ExamId } from '../store';
import { downloadExam } from './download';
import { loadPendingList } from './load';
import { markKey, withDownloaded } from './pendingList';
import type { DownloadMarks, PendingRow } from './pendingList';

export type PendingExams = {
  SubjectList: readonly PendingRow[];
  isLoading: boolean;
  /**
   * A reload empties SubjectList but leaves these marks alone, so a download still running keeps
   * its spinner when the rows return.
   */
  marks: DownloadMarks;
  /** The exams (by `markKey`) that this student began and has not yet submitted. */
  underWay: ReadonlySet<string>;
  /**
   * Returns at once; progress and outcome show up through marks, the list, an alert or a toast.
   */
  download: (examId: ExamId) => void;
};

const none: ReadonlySet<string> = new Set();

/**
 * Returns the same set when nothing changes and a copy otherwise, so a set already held in state
 * is never mutated. Switching off a key that is absent, for instance, gives back the very set
 * passed in.
 */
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
  const [underWay, setUnderWay] = useState<ReadonlySet<string>>(none);
  const { load, press } = useLoads(true);
  // A ref, because no rendering depends on it. It starts at 0, which is below MIN_FREE_BYTES, so
  // space counts as lacking until the first measurement arrives.
  const totalspace = useRef(0);

  // A later load owns the list: an earlier one finishing late does not overwrite it.
  const reload = useCallback(() => {
    setSubjectList([]);
    // Not awaited, so measuring the disk does not hold up the list.
    void examStore.freeSpace().then((bytes) => {
      totalspace.current = bytes;
    });
    void load(async (step) => {
      const services = { listDownloads: () => examStore.listDownloads(), getExamList: (link: Link) => step.send(getExamList(link)) };
      // The list and the begun exams are fetched side by side, and neither is shown until both are
      // there. Rows therefore do not appear first without their "In progress" line.
      const [list, started] = await step.wait(
        Promise.all([loadPendingList(services, step.link()), studentSlot(step.token).then((slot) => attemptStore.started(slot))]),
      );
      // isLoading goes last, so the spinner is not taken away before there are rows to show.
      setUnderWay(started);
      setSubjectList(list);
      setIsLoading(false);
    });
  }, [load]);

  // Runs again only if reload changes, which happens only if load does; an unstable load would
  // cause repeated loading.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the list loads when the screen mounts
    reload();
  }, [reload]);
  useRegainedFocus(reload);

  // A download goes on into the store whatever happens to the screen; only its marks need the screen.
  const download = useCallback(
    (examId: ExamId) =>
      void press(async (step) => {
        await downloadExam(
          {
            // Passed as a function so the check reads the latest measurement at the tap, not the
            // one current when this callback was created.
            freeBytes: () => totalspace.current,
            fetchExam: examAPI,
            storeDownload: (id, data, userId) => examStore.storeDownload(id, data, userId),
            showAlert,
            toast: shortToast,
            setMarks: step.guard((id: ExamId, next: { downloading: boolean; downloaded: boolean }) => {
              const key = markKey(id);
              // The updater form starts from the newest marks, so two downloads running together
              // do not wipe out each other's entries. Going from downloading to downloaded takes
              // the key out of one set and puts it into the other in a single update.
              setMarks((m) => ({
                downloading: toggled(m.downloading, key, next.downloading),
                downloaded: toggled(m.downloaded, key, next.downloaded),
              }));
            }),
            recorded: step.guard((id: ExamId) => setSubjectList((list) => withDownloaded(list, id))),
          },
          examId,
          step.link(),
          userIdFor(step.token ?? ''),
        );
      }),
    [press],
  );

  return { SubjectList, isLoading, marks, underWay, download };
}
