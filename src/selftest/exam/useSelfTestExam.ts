/*
 * Holds the state and actions of the self-test exam: the test is read from the route, run on the
 * shared engine and submitted for evaluation. The test is available on the first render, but the
 * engine state stays null until the stored token has been read. Submit is created before the
 * engine hook that takes it, so it reaches the engine's state and controls through refs filled on
 * each render.
 */
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { readToken } from '../../account/token';
import { useNav, useParams } from '../../app/navigation/useNav';
import { createEngine, selfTestForm } from '../../exams/engine';
import type { EngineState, SelfTestEntry, SelfTestOption } from '../../exams/engine';
import { useExamEngine } from '../../exams/screen';
import type { ExamEngineControls } from '../../exams/screen';
import { useConnected } from '../../platform/network/useConnected';
import { useOrientationLock } from '../../platform/orientation/useOrientationLock';
import { shortToast } from '../../theme/toast';
import { readSelfTest, submitSelfTest } from './exam';
import type { SelfTest } from './exam';
import { postJsonText } from './postJsonText';

export type SelfTestExamState = {
  test: SelfTest;
  state: EngineState<SelfTestEntry, SelfTestOption> | null;
  controls: ExamEngineControls;
  submit: () => void;
};

/** The self-test exam's state and actions; the screen only draws them. */
export function useSelfTestExam(): SelfTestExamState {
  const nav = useNav();
  useOrientationLock('portrait');
  const params = useParams();
  // Read once, when the screen is first shown.
  const [test] = useState(() => readSelfTest(params.exam_res));
  const { isConnected } = useConnected(true);
  const token = useRef('');
  const live = useRef<EngineState<SelfTestEntry, SelfTestOption> | null>(null);
  const controlsRef = useRef<ExamEngineControls | null>(null);

  const submit = useCallback(() => {
    const s = live.current;
    // Before the engine is loaded there are no answers to send, so the call does nothing.
    if (!s) return;
    void submitSelfTest(
      {
        isConnected,
        post: postJsonText,
        toast: shortToast,
        evaluated: (examResult) => {
          // Navigating may leave this screen mounted under the result, so its countdown has to be
          // stopped explicitly.
          controlsRef.current?.stopCountdown();
          nav.navigate('SelfTestResult', { exam_res: s.que_opt, examResult });
        },
      },
      s,
      { token: token.current, testID: test.exID },
    );
  }, [isConnected, nav, test]);

  // Under the result screen the back key belongs to the result screen.
  const focused = useIsFocused();
  // The same submit serves the engine and a confirmed exit, so leaving that way also sends the
  // answers.
  const [state, controls] = useExamEngine<SelfTestEntry, SelfTestOption>({ submit, onExitYes: submit, takeBackKey: focused });
  live.current = state;
  controlsRef.current = controls;

  useEffect(() => {
    let alive = true;
    void readToken().then((value) => {
      // The token may arrive after unmount; the cleanup has then cleared the flag and no engine is
      // loaded.
      if (!alive) return;
      // Stored before the engine loads, so a submit with a loaded state does not run ahead of the
      // token; a missing one becomes an empty string.
      token.current = value ?? '';
      controls.load(createEngine({ form: selfTestForm, questions: test.que_opt, exTime: test.exTime }));
    });
    return () => {
      alive = false;
    };
  }, [controls, test]);

  return { test, state, controls, submit };
}
