import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import useLatestCallback from 'use-latest-callback';

import { useLeaveGuard } from '../../navigation/leaveGuard';
import { useNav, useParams } from '../../navigation/useNav';
import { textOf } from '../../net/read';
import type { Link, TokenValue } from '../../net/result';
import { useLoads, type LoadStep } from '../../net/useLoads';
import { showAlert } from '../../platform/alert';
import { notifications } from '../../platform/notifications';
import { useOrientationLock } from '../../platform/orientation/useOrientationLock';
import { shortToast, showToast } from '../../theme/toast';
import { examAPI, postExamAPI } from '../api';
import { attemptStore } from '../../examKit/attempts';
import { examStartTimestamp } from '../../examKit/engine';
import type { OfflineEntry, OfflineOption } from '../../examKit/engine';
import { useExamEngine } from '../../examKit/screen';
import type { ExamEngineControls } from '../../examKit/screen';
import { outbox } from '../outbox';
import { examStore, studentSlot } from '../../examKit/store';
import type { ExamHeader, ExamId } from '../../examKit/store';
import { attemptSaver, notSavedOnce } from '../../examKit/attempts/attemptSaver';
import type { AttemptSaver } from '../../examKit/attempts/attemptSaver';
import { openAttempt } from './openAttempt';
import { openStoredExam, readExamId, refetchDocument } from './openExam';
import type { OfflineEngine, OpenedExam, Unavailable } from './openExam';
import { openedOrRead } from './readAhead';
import { submitExam } from './submitExam';

/** Runs `work` once the next frame is drawn (a task queued from an animation frame runs after its drawing). */
function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

type Opening = { phase: 'loading' } | { phase: 'ready'; examdata: ExamHeader; exTc: string } | { phase: 'unavailable'; problem: Unavailable };

export type QuizPageState = {
  state: OfflineEngine | null;
  controls: ExamEngineControls;
  opening: Opening;
  issubmitLoding: boolean;
  fetching: boolean;
  submit: () => void;
  instructions: () => void;
  refetch: () => void;
  backToList: () => void;
};

/** The offline exam screen's state and actions; the screen itself only draws them. */
export function useQuizPage(): QuizPageState {
  const nav = useNav();
  const examid = readExamId(useParams<'QuizPage'>());
  useOrientationLock('portrait');
  // Opening the document is the screen's load (it reads the token for the submission); fetching it
  // again is another, and says so when there is no connection.
  const { load, press } = useLoads(true, { offline: 'toast' });
  const [timestamp] = useState(() => examStartTimestamp(Date.now()));
  const [opening, setOpening] = useState<Opening>({ phase: 'loading' });
  const [issubmitLoding, setSubmitLoding] = useState(false);
  const [fetching, setFetching] = useState(false);
  const token = useRef<TokenValue>(null);
  const busy = useRef(false);
  const saver = useRef<AttemptSaver | null>(null);
  // The student slot the attempt, and the submission once made, are kept under.
  const student = useRef('');
  // The attempt's own start: a resumed attempt is submitted with the erst it began with.
  const erst = useRef(timestamp);

  // Under the instructions the exam keeps running but the back key belongs to the screen on show.
  const focused = useIsFocused();
  const [state, controls] = useExamEngine<OfflineEntry, OfflineOption>({
    submit: () => submit(),
    onExitYes: () => controls.openPanel('submit'),
    takeBackKey: focused,
    onAction: (before, after) => saver.current?.save(before, after),
  });
  // The submission takes the state as last drawn.
  const submit = useLatestCallback(() => {
    const s = state;
    if (!s || opening.phase !== 'ready') return;
    void press(async (step) => {
      await submitExam(
        {
          isBusy: () => busy.current,
          setBusy: (b) => {
            busy.current = b;
            setSubmitLoding(b);
          },
          outbox,
          student: student.current,
          exName: textOf(opening.examdata.exName),
          send: (fields) => step.send(postExamAPI(fields)),
          toast: shortToast,
          showAlert,
          finished: () => {
            const ended = saver.current;
            saver.current = null;
            controls.stopCountdown();
            controls.closePanel();
            nav.navigate('dashboard_drawer');
            // The attempt's records go once the end is on screen: removing thousands of them takes longer
            // than the toast and the screen it leaves for. The form is out of the outbox by now (or, sent
            // later, kept there), so nothing sends it again meanwhile.
            afterNextFrame(() => void ended?.remove());
          },
        },
        s,
        { exID: opening.examdata.exID, token: token.current ?? '', timestamp: erst.current },
      );
    });
  });
  // A running exam is left only through its own questions: any other removal asks "Exit Exam" first.
  useLeaveGuard('QuizPage', controls.running, controls.backKey);

  // The document is read from the start; the token (needed only for the submission) is read meanwhile.
  const read = useCallback(() => openStoredExam(examid), [examid]);
  const show = useCallback(
    async (step: LoadStep, reading: Promise<OpenedExam>) => {
      token.current = step.token;
      const opened = await step.wait(reading);
      if (!opened.ok || examid === undefined) {
        setOpening({ phase: 'unavailable', problem: opened.ok ? 'missing' : opened.problem });
        return;
      }
      const key = { exam: examid, student: await step.wait(studentSlot(step.token)) };
      student.current = key.student;
      const notSaved = notSavedOnce(showToast);
      const attempt = await step.wait(openAttempt(attemptStore, key, opened.engine, timestamp, { toast: showToast, notSaved }));
      saver.current = attemptSaver(attemptStore, key, notSaved);
      erst.current = attempt.state.startedAt ?? timestamp;
      setOpening({ phase: 'ready', examdata: opened.examdata, exTc: opened.exTc });
      controls.load(attempt.state, erst.current);
    },
    [controls, examid, timestamp],
  );

  useEffect(() => {
    const unconfigure = notifications.configure(() => undefined);
    // Usually read already, while the instructions were on show.
    const reading = openedOrRead(examid, read);
    void load((step) => show(step, reading));
    return unconfigure;
  }, [examid, load, read, show]);

  const instructions = useCallback(() => {
    controls.closePanel();
    nav.push('GeneralInfo', { termsCondition: opening.phase === 'ready' ? opening.exTc : '' });
  }, [controls, nav, opening]);

  const refetch = useCallback(() => {
    if (examid === undefined || fetching) return;
    setFetching(true);
    void load(async (step) => {
      const services = { fetchExam: (link: Link, id: ExamId) => step.send(examAPI(link, id)), writeExamDocument: (id: ExamId, data: unknown) => examStore.writeExamDocument(id, data), toast: shortToast };
      const ok = await step.wait(refetchDocument(services, examid, step.link()));
      setFetching(false);
      if (ok) await show(step, read());
    });
  }, [examid, fetching, load, read, show]);

  const backToList = useCallback(() => nav.navigate('ExamStack'), [nav]);

  return { state, controls, opening, issubmitLoding, fetching, submit, instructions, refetch, backToList };
}
