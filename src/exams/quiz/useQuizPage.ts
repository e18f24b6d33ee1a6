/*
 * Runs one stored exam from opening to submission. Mounting reads the document, records its header
 * and terms in `opening`, and loads the engine into the controls; a successful refetch goes
 * through the same `open` path again. `submit` has to be passed to `useExamEngine` before that
 * hook returns the state and controls, so it reads both through refs refreshed on every render.
 * Work that finishes late checks `alive` before it touches React state.
 */
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { readToken } from '../../account/token';
import { useNav, useParams } from '../../app/navigation/useNav';
import { Helper, postMultipart } from '../../net/Helper';
import { useConnected } from '../../platform/network/useConnected';
import { notifications } from '../../platform/notifications';
import { useOrientationLock } from '../../platform/orientation/useOrientationLock';
import { shortToast } from '../../theme/toast';
import { examStartTimestamp } from '../engine';
import type { OfflineEntry, OfflineOption } from '../engine';
import { useExamEngine } from '../screen';
import type { ExamEngineControls } from '../screen';
import { examStore } from '../store';
import type { ExamHeader } from '../store';
import { openExam, readExamId, refetchDocument } from './openExam';
import type { OfflineEngine, Unavailable } from './openExam';
import { submitExam } from './submitExam';

/**
 * Only the ready phase carries the header and the terms text, so code needing either must check
 * `phase` first.
 */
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
  const examid = readExamId(useParams());
  useOrientationLock('portrait');
  const { isConnected } = useConnected(true);
  // The initializer runs on the first render only, so a submission retried after a failure carries
  // the same timestamp.
  const [timestamp] = useState(() => examStartTimestamp(Date.now()));
  const [opening, setOpening] = useState<Opening>({ phase: 'loading' });
  const [issubmitLoding, setSubmitLoding] = useState(false);
  const [fetching, setFetching] = useState(false);
  // A ref, so the token's arrival neither redraws the screen nor rebuilds `submit`, which reads
  // whatever is here when pressed.
  const token = useRef<string | null>(null);
  const busy = useRef(false);
  const alive = useRef(true);
  const live = useRef<OfflineEngine | null>(null);
  const controlsRef = useRef<ExamEngineControls | null>(null);

  const submit = useCallback(() => {
    const s = live.current;
    const controls = controlsRef.current;
    // Does nothing until the document is open and an engine is loaded, since the request needs the
    // answers as well as the header's `exID`.
    if (!s || !controls || opening.phase !== 'ready') return;
    void submitExam(
      {
        isBusy: () => busy.current,
        // The ref is cleared even after unmounting, while the state that mirrors it for drawing is
        // set only on a mounted screen.
        setBusy: (b) => {
          busy.current = b;
          if (alive.current) setSubmitLoding(b);
        },
        post: postMultipart,
        toast: shortToast,
        // Reached only after a successful reply, so a failed request leaves the countdown running
        // and the answers in place.
        finished: () => {
          controls.stopCountdown();
          controls.closePanel();
          nav.navigate('dashboard_drawer');
        },
      },
      s,
      { exID: opening.examdata.exID, token: token.current ?? '', timestamp },
    );
  }, [nav, opening, timestamp]);

  // Under the instructions the exam keeps running but the back key belongs to the screen on show.
  const focused = useIsFocused();
  const [state, controls] = useExamEngine<OfflineEntry, OfflineOption>({
    submit,
    // Goes through the ref because `controls` is assigned by this very call. Confirming the exit
    // opens the submit panel; it doesn't send anything itself.
    onExitYes: () => controlsRef.current?.openPanel('submit'),
    takeBackKey: focused,
  });
  // eslint-disable-next-line react-hooks/refs -- latest value for callbacks; never read while drawing
  live.current = state;
  // eslint-disable-next-line react-hooks/refs -- latest value for callbacks; never read while drawing
  controlsRef.current = controls;

  const open = useCallback(async () => {
    const opened = await openExam((id) => examStore.readExamDocument(id), examid);
    // The screen may have gone while the document was being read; loading the engine then would
    // act on a closed exam.
    if (!alive.current) return;
    if (!opened.ok) {
      setOpening({ phase: 'unavailable', problem: opened.problem });
      return;
    }
    setOpening({ phase: 'ready', examdata: opened.examdata, exTc: opened.exTc });
    controls.load(opened.engine);
  }, [controls, examid]);

  // Runs again whenever `open` changes, which follows `controls` and `examid`. A new `controls`
  // identity on each render would therefore reload the exam each time. `alive` is set back to true
  // here because the cleanup of the previous run cleared it.
  useEffect(() => {
    alive.current = true;
    const unconfigure = notifications.configure(() => undefined);
    // The token is needed only for the submission: the document is read meanwhile.
    void readToken().then((t) => {
      token.current = t;
    });
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the exam opens when the screen mounts
    void open();
    return () => {
      unconfigure();
      alive.current = false;
    };
  }, [open]);

  const instructions = useCallback(() => {
    controls.closePanel();
    nav.push('GeneralInfo', { termsCondition: opening.phase === 'ready' ? opening.exTc : '' });
  }, [controls, nav, opening]);

  const refetch = useCallback(() => {
    if (examid === undefined || fetching) return;
    setFetching(true);
    void refetchDocument(
      { isConnected, post: (path) => Helper.POST(path), writeExamDocument: (id, data) => examStore.writeExamDocument(id, data), toast: shortToast },
      examid,
      token.current,
    ).then(async (ok) => {
      // `fetching` is released before the reopening, so it covers the download alone. When the
      // refetch reports false, the current `opening` stays as it was.
      if (!alive.current) return;
      setFetching(false);
      if (ok) await open();
    });
  }, [examid, fetching, isConnected, open]);

  const backToList = useCallback(() => nav.navigate('ExamStack'), [nav]);

  return { state, controls, opening, issubmitLoding, fetching, submit, instructions, refetch, backToList };
}
