import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useNav, useParams } from '../../navigation/useNav';
import { createEngine, selfTestForm } from '../engine';
import type { EngineState, SelfTestEntry, SelfTestOption } from '../engine';
import { useExamEngine } from '../screen';
import type { ExamEngineControls } from '../screen';
import { useLoads } from '../../net/useLoads';
import { shortToast } from '../../theme/toast';
import { postTestAPI } from './api';
import { readSelfTest, submitSelfTest } from './exam';
import type { SelfTest } from './exam';

export type SelfTestExamState = {
  /** null until the test is read */
  test: SelfTest | null;
  state: EngineState<SelfTestEntry, SelfTestOption> | null;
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
};

export const selfTestExamOptions: SelfTestExamOptions = { takeBackKey: true, failureToast: shortToast, openTest: readSelfTest };

/** The self-test exam's state and actions; the screen only draws them. */
export function useSelfTestExam(options: SelfTestExamOptions = selfTestExamOptions): SelfTestExamState {
  const nav = useNav();
  const params = useParams<'selfTestExam' | 'testing_virtual'>();
  // Read once, when the screen is first shown.
  const [examRes] = useState(() => params.exam_res);
  const [{ takeBackKey, failureToast, openTest }] = useState(options);
  const { load, press } = useLoads(true, { absentToken: '' });
  const [test, setTest] = useState<SelfTest | null>(null);
  const testRef = useRef<SelfTest | null>(null);
  const live = useRef<EngineState<SelfTestEntry, SelfTestOption> | null>(null);
  const controlsRef = useRef<ExamEngineControls | null>(null);

  const submit = useCallback(() => {
    const s = live.current;
    const opened = testRef.current;
    if (!s || !opened) return;
    void press(async (step) => {
      const link = step.link();
      await submitSelfTest(
        {
          send: (body) => step.send(postTestAPI(link, body)),
          toast: failureToast,
          evaluated: (examResult) => {
            controlsRef.current?.stopCountdown();
            nav.navigate('SelfTestResult', { exam_res: s.que_opt, examResult });
          },
        },
        s,
        { token: step.token ?? '', testID: opened.exID },
      );
    });
  }, [failureToast, nav, press]);

  // Under the result screen the back key belongs to the result screen.
  const focused = useIsFocused();
  const [state, controls] = useExamEngine<SelfTestEntry, SelfTestOption>({ submit, onExitYes: submit, takeBackKey: takeBackKey && focused });
  // eslint-disable-next-line react-hooks/refs -- latest value for callbacks; never read while drawing
  live.current = state;
  // eslint-disable-next-line react-hooks/refs -- latest value for callbacks; never read while drawing
  controlsRef.current = controls;

  // The token is read when the screen opens, and the submission goes out with it.
  useEffect(() => {
    void load(async (step) => {
      const opened = await step.wait(
        // A sample that cannot be loaded opens as a test without questions.
        Promise.resolve()
          .then(() => openTest(examRes))
          .catch(() => readSelfTest(undefined)),
      );
      testRef.current = opened;
      setTest(opened);
      controls.load(createEngine({ form: selfTestForm, questions: opened.que_opt, exTime: opened.exTime }));
    });
  }, [controls, examRes, load, openTest]);

  return { test, state, controls, submit };
}
