/*
 * Runs a self-test on the shared exam engine, taken from the route's exam_res or from the built-in
 * sample when that is undefined. An effect reads the token, opens the test and only then loads the
 * engine, so test and state start as null. Refs carry the latest engine state, controls, test and
 * token into submit, which has to exist before the engine hook that receives it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { readToken } from '../account/token';
import { useNav, useParams } from '../app/navigation/useNav';
import { createEngine, selfTestForm } from '../exams/engine';
import type { EngineState, SelfTestEntry, SelfTestOption } from '../exams/engine';
import { useExamEngine } from '../exams/screen';
import type { ExamEngineControls } from '../exams/screen';
import { useConnected } from '../platform/network/useConnected';
import { readSelfTest, submitSelfTest, type SelfTest } from '../selftest/exam/exam';
import { postJsonText } from '../selftest/exam/postJsonText';

export type SampleExamState = {
  test: SelfTest | null;
  state: EngineState<SelfTestEntry, SelfTestOption> | null;
  controls: ExamEngineControls;
  submit: () => void;
};

// A failed request shows nothing here.
const silent = () => undefined;

/** Opened without a test: the built-in sample, made only now, read in the self-test form. */
async function builtInTest(): Promise<SelfTest> {
  const { buildSampleExam, asSelfTestEntries } = await import('./sampleExam');
  const sample = buildSampleExam();
  return { que_opt: asSelfTestEntries(sample.que_opt), exID: undefined, exName: sample.exName, exTime: sample.exTime };
}

/**
 * The self-test exam on the shared engine, without its orientation lock, its back key and its
 * failure message.
 */
export function useSampleExam(): SampleExamState {
  const nav = useNav();
  const params = useParams();
  // Held from the first render, so later changes to the route parameters neither restart the
  // effect nor swap the test.
  const [examRes] = useState(() => params.exam_res);
  const { isConnected } = useConnected(true);
  const [test, setTest] = useState<SelfTest | null>(null);
  const token = useRef('');
  const live = useRef<EngineState<SelfTestEntry, SelfTestOption> | null>(null);
  const controlsRef = useRef<ExamEngineControls | null>(null);
  const testRef = useRef<SelfTest | null>(null);

  const submit = useCallback(() => {
    const s = live.current;
    // Until the effect has opened the test and loaded the engine there is nothing to send, so an
    // early call returns quietly.
    if (!s || !testRef.current) return;
    void submitSelfTest(
      {
        isConnected,
        post: postJsonText,
        toast: silent,
        evaluated: (examResult) => {
          controlsRef.current?.stopCountdown();
          nav.navigate('SelfTestResult', { exam_res: s.que_opt, examResult });
        },
      },
      s,
      { token: token.current, testID: testRef.current.exID },
    );
  }, [isConnected, nav]);

  const [state, controls] = useExamEngine<SelfTestEntry, SelfTestOption>({ submit, onExitYes: submit, takeBackKey: false });
  // Refreshed on every render, so submit reads the latest answers without being recreated whenever
  // the state changes.
  live.current = state;
  controlsRef.current = controls;

  useEffect(() => {
    let alive = true;
    (async () => {
      const value = await readToken();
      const opened = examRes === undefined ? await builtInTest() : readSelfTest(examRes);
      // Both awaits can finish after unmount; the cleanup has cleared the flag by then, and
      // nothing is stored or loaded.
      if (!alive) return;
      // Token and test are in their refs before the engine loads, so a submit that finds a loaded
      // state also finds both.
      token.current = value ?? '';
      testRef.current = opened;
      setTest(opened);
      controls.load(createEngine({ form: selfTestForm, questions: opened.que_opt, exTime: opened.exTime }));
    })();
    return () => {
      alive = false;
    };
  }, [controls, examRes]);

  return { test, state, controls, submit };
}
