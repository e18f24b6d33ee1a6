import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import useLatestCallback from 'use-latest-callback';

import { useLeaveGuard } from '../../navigation/leaveGuard';
import { useNav, useParams } from '../../navigation/useNav';
import type { LoadStep } from '../../net/useLoads';
import { useLoads } from '../../net/useLoads';
import { shortToast, showToast } from '../../theme/toast';
import { attemptStore } from '../attempts';
import type { SelfTestEntry, SelfTestOption } from '../engine';
import { attemptSaver, notSavedOnce } from '../attempts/attemptSaver';
import type { AttemptSaver } from '../attempts/attemptSaver';
import { useExamEngine } from '../screen';
import type { ExamEngineControls } from '../screen';
import { studentSlot } from '../store';
import { postTestAPI } from './api';
import { readSelfTest, submitSelfTest } from './exam';
import type { SelfTest } from './exam';
import { SELF_TEST_SET_ASIDE, isSameTest, keepSelfTest, loadKeptSelfTest, selfTestEngine, selfTestKey } from './keptSelfTest';
import type { SelfTestEngine } from './keptSelfTest';

export type SelfTestExamState = {
  /** null until the test is read */
  test: SelfTest | null;
  state: SelfTestEngine | null;
  controls: ExamEngineControls;
  submit: () => void;
};

/** Where the sample screen differs from the self-test exam. */
export type SelfTestExamOptions = {
  /** The exit alert takes the back key; without it the stack's back leaves the screen. */
  takeBackKey: boolean;
  /** What a failed submission shows. */
  failureToast: (text: string) => void;
  /** The test to run, from the `exam_res` parameter. */
  openTest: (exam_res: unknown) => SelfTest | Promise<SelfTest>;
  /** Whether the test is kept on the device while it is taken, to be continued after the app was ended. */
  keepsTest: boolean;
};

export const selfTestExamOptions: SelfTestExamOptions = { takeBackKey: true, failureToast: shortToast, openTest: readSelfTest, keepsTest: true };

/**
 * The attempt to run: the student's kept one when it is this test, else a new one, stored before the
 * first action. The saver is null when nothing is kept.
 */
async function openAttempt(step: LoadStep, exam_res: unknown, test: SelfTest): Promise<{ state: SelfTestEngine; saver: AttemptSaver | null }> {
  const fresh = selfTestEngine(test);
  const student = await step.wait(studentSlot(step.token));
  const loaded = await step.wait(loadKeptSelfTest(attemptStore, student));
  if (loaded.kind === 'set-aside') showToast(SELF_TEST_SET_ASIDE);
  const notSaved = notSavedOnce(showToast);
  const saver = attemptSaver(attemptStore, selfTestKey(student), notSaved);
  if (loaded.kind === 'resumed' && isSameTest(loaded.attempt, test, fresh)) return { state: loaded.attempt.state, saver };
  const begun: SelfTestEngine = { ...fresh, startedAt: Date.now() };
  if (await step.wait(keepSelfTest(attemptStore, student, exam_res, begun))) return { state: begun, saver };
  // Without the test stored, marks alone could never be continued: keep none.
  notSaved();
  return { state: begun, saver: null };
}

/** The self-test exam's state and actions; the screen only draws them. */
export function useSelfTestExam(options: SelfTestExamOptions = selfTestExamOptions): SelfTestExamState {
  const nav = useNav();
  const params = useParams<'selfTestExam' | 'testing_virtual'>();
  // Read once, when the screen is first shown.
  const [examRes] = useState(() => params.exam_res);
  const [{ takeBackKey, failureToast, openTest, keepsTest }] = useState(options);
  const { load, press } = useLoads(true, { absentToken: '' });
  const [test, setTest] = useState<SelfTest | null>(null);
  const testRef = useRef<SelfTest | null>(null);
  // The attempt as loaded, until the screen has drawn it.
  const loaded = useRef<SelfTestEngine | null>(null);
  const saver = useRef<AttemptSaver | null>(null);

  // Under the result screen the back key belongs to the result screen.
  const focused = useIsFocused();
  const [state, controls] = useExamEngine<SelfTestEntry, SelfTestOption>({
    submit: () => submit(),
    onExitYes: () => submit(),
    takeBackKey: takeBackKey && focused,
    onAction: (before, after) => saver.current?.save(before, after),
  });
  // The submission takes the state as last drawn; a test whose time ran out is submitted as it loads.
  const submit = useLatestCallback(() => {
    const s = state ?? loaded.current;
    const opened = testRef.current;
    if (!s || !opened) return;
    void press(async (step) => {
      const link = step.link();
      await submitSelfTest(
        {
          send: (body) => step.send(postTestAPI(link, body)),
          toast: failureToast,
          evaluated: (examResult) => {
            // Evaluated: nothing is left to continue; a later submission from below the result keeps nothing.
            void saver.current?.remove();
            saver.current = null;
            controls.stopCountdown();
            nav.navigate('SelfTestResult', { exam_res: s.que_opt, examResult });
          },
        },
        s,
        { token: step.token ?? '', testID: opened.exID },
      );
    });
  });
  // A running test is left only through its own questions: any other removal asks "Exit Test" first.
  useLeaveGuard('selfTestExam', () => takeBackKey && controls.running(), controls.backKey);

  // The token is read when the screen opens, and the submission goes out with it.
  useEffect(() => {
    void load(async (step) => {
      const opened = await step.wait(
        // A sample that cannot be loaded opens as a test without questions.
        Promise.resolve()
          .then(() => openTest(examRes))
          .catch(() => readSelfTest(undefined)),
      );
      const attempt =
        keepsTest && opened.que_opt.length > 0 ? await openAttempt(step, examRes, opened) : { state: selfTestEngine(opened), saver: null };
      saver.current = attempt.saver;
      testRef.current = opened;
      // A test whose time ran out while the app was not running is submitted as it loads.
      loaded.current = attempt.state;
      setTest(opened);
      controls.load(attempt.state, attempt.state.startedAt ?? undefined);
    });
  }, [controls, examRes, keepsTest, load, openTest]);

  return { test, state, controls, submit };
}
