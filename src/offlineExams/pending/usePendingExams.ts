import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useRegainedFocus } from '../../navigation/useNav';
import { getExamList } from '../../net/catalogue';
import type { Link } from '../../net/result';
import { currentToken } from '../../net/session';
import { useLoads } from '../../net/useLoads';
import { showAlert } from '../../platform/alert';
import { shortToast } from '../../theme/toast';
import { examAPI } from '../api';
import { attemptStore } from '../../examKit/attempts';
import { outbox } from '../outbox';
import type { WaitingSubmission } from '../outbox';
import { examStore, studentSlot, userIdFor } from '../../examKit/store';
import type { ExamId } from '../../examKit/store';
import { downloadExam } from './download';
import { deviceOnlyText, loadPendingList } from './load';
import type { ListSource } from './load';
import { markKey, withDownloaded } from './pendingList';
import type { DownloadMarks, PendingRow } from './pendingList';
import { shownRows, submissionName, submissionsByExam } from './submissions';
import type { ShownRow } from './submissions';
import { NOT_SENT } from '../messages';

export type PendingExams = {
  SubjectList: readonly PendingRow[];
  isLoading: boolean;
  /** Said above the rows when they are only what the device holds; null with the server's list. */
  deviceOnly: string | null;
  marks: DownloadMarks;
  /** The exams (by `markKey`) that this student began and has not yet submitted. */
  underWay: ReadonlySet<string>;
  download: (examId: ExamId) => void;
  /** The rows as drawn: the list's, then those of submissions whose exam it no longer holds. */
  rows: readonly ShownRow[];
  /** Each exam's submission kept on the device (by `markKey`). */
  submissions: ReadonlyMap<string, WaitingSubmission>;
  /** Submissions being sent from this screen, by `submissionName`. */
  sending: ReadonlySet<string>;
  sendNow: (submission: WaitingSubmission) => void;
  /** Asks first, then removes the submission from the device. */
  removeSubmission: (submission: WaitingSubmission) => void;
};

const REMOVE_TITLE = 'Remove these answers?';
export const SENDING_ELSEWHERE = 'These answers are being sent from another window of the app.';
const removeText = (exName: string) =>
  `Your answers${exName === '' ? '' : ` to ${exName}`} will be deleted from this device and never sent. This cannot be undone.`;

const none: ReadonlySet<string> = new Set();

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
  const [source, setSource] = useState<ListSource>('server-list');
  const [marks, setMarks] = useState<DownloadMarks>({ downloading: new Set(), downloaded: new Set() });
  const [underWay, setUnderWay] = useState<ReadonlySet<string>>(none);
  const [kept, setKept] = useState<readonly WaitingSubmission[]>([]);
  const [sending, setSending] = useState<ReadonlySet<string>>(none);
  const { load, press, connected } = useLoads(true);
  const totalspace = useRef<number | null>(0);

  // A later load owns the list: an earlier one finishing late does not overwrite it.
  const reload = useCallback(() => {
    setSubjectList([]);
    void examStore.freeSpace().then((bytes) => {
      totalspace.current = bytes;
    });
    void load(async (step) => {
      const services = { listDownloads: () => examStore.listDownloads(), getExamList: (link: Link) => step.send(getExamList(link)) };
      const slot = await step.wait(studentSlot(step.token));
      const [list, started, waiting] = await step.wait(
        Promise.all([loadPendingList(services, step.link()), attemptStore.started(slot), outbox.list(slot)]),
      );
      setUnderWay(started);
      setKept(waiting);
      setSubjectList(list.rows);
      setSource(list.source);
      setIsLoading(false);
    });
  }, [load]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the list loads when the screen mounts
    reload();
  }, [reload]);
  useRegainedFocus(reload);

  // A submission sent or refused meanwhile (by the sender, or from a row) shows at once while the list is on show.
  const focused = useIsFocused();
  useEffect(() => (focused ? outbox.subscribe(reload) : undefined), [focused, reload]);
  // A list drawn from the device for want of a connection is loaded again once the connection returns
  // while it is on show: its offline line, and a row since sent or given, would otherwise stay.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the list loads again on a returned connection
    if (focused && connected === true && source === 'offline') reload();
  }, [focused, connected, source, reload]);

  // A download goes on into the store whatever happens to the screen; only its marks need the screen.
  const download = useCallback(
    (examId: ExamId) =>
      void press(async (step) => {
        await downloadExam(
          {
            freeBytes: () => totalspace.current,
            fetchExam: examAPI,
            storeDownload: (id, data, userId) => examStore.storeDownload(id, data, userId),
            showAlert,
            toast: shortToast,
            setMarks: step.guard((id: ExamId, next: { downloading: boolean; downloaded: boolean }) => {
              const key = markKey(id);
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

  const sendNow = useCallback(
    (submission: WaitingSubmission) =>
      void press(async (step) => {
        // Like every request of the screen, nothing goes while it knows it is offline.
        if (!step.link().connected) {
          shortToast(NOT_SENT);
          return;
        }
        const name = submissionName(submission.key);
        const mark = step.guard((on: boolean) => setSending((set) => toggled(set, name, on)));
        mark(true);
        // The current token: the one it was made with may have been refused since.
        const done = await outbox.deliver(submission.key, await currentToken());
        mark(false);
        if (done.kind === 'delivered') shortToast(done.msg);
        else if (done.kind === 'failed') shortToast(NOT_SENT);
        else if (done.kind === 'elsewhere') shortToast(SENDING_ELSEWHERE);
      }),
    [press],
  );

  const removeSubmission = useCallback((submission: WaitingSubmission) => {
    showAlert({
      title: REMOVE_TITLE,
      message: removeText(submission.exName),
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Remove', style: 'destructive', onPress: () => void outbox.remove(submission.key) },
      ],
    });
  }, []);

  const submissions = useMemo(() => submissionsByExam(kept), [kept]);
  const rows = useMemo(() => shownRows(SubjectList, submissions), [SubjectList, submissions]);

  const deviceOnly = source === 'server-list' ? null : deviceOnlyText[source];
  return { SubjectList, isLoading, deviceOnly, marks, underWay, download, rows, submissions, sending, sendNow, removeSubmission };
}
