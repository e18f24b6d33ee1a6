import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';
import useLatestCallback from 'use-latest-callback';

import { showAlert } from '../../platform/alert';
import { useBackKey } from '../../platform/backKey';
import { shortToast } from '../../theme/toast';
import {
  backKey,
  choose,
  clear,
  closePanel,
  jump,
  nextArrow,
  openPanel,
  previous,
  reviewLater,
  saveAndNext,
  selectTab,
  startCountdown,
  stopCountdown,
  tick,
  typeEntry,
} from '../engine';
import type { ActionOutcome, ClockParts, EngineEffect, EngineState, Panel } from '../engine';
import { exitAlert, submitQuestionAlert } from './alerts';

export type ExamEngineHandlers = {
  /** The screen's submit operation ("Yes" of the submit question; the self-test's countdown at zero). */
  submit: () => void;
  /** "Yes" of the exit alert: offline opens the submit panel, the self-test submits. */
  onExitYes: () => void;
  /** Whether the screen takes the back key (not the sample screen). */
  takeBackKey?: boolean;
  /**
   * After each action that marks or moves (not a tick, a panel or the load), with the states around it.
   * When it hands back a promise (the action's records on their way to disk), the screen shows the
   * action, and runs its effects, once it settles: what the student sees is what a restart resumes.
   */
  onAction?: (before: EngineState<unknown, unknown>, after: EngineState<unknown, unknown>) => void | Promise<unknown>;
};

/** The countdown as it stands: read and followed apart from the screen, so a tick redraws only the clock. */
export type ExamClock = {
  /** The time left; null before an exam is loaded. */
  read: () => ClockParts | null;
  subscribe: (listener: () => void) => () => void;
};

export type ExamEngineControls = {
  /** Hands the loaded exam to the screen and starts its countdown, from `startedAt` (ms) when given, else now. */
  load: <E, O>(state: EngineState<E, O>, startedAt?: number) => void;
  choose: (optionPosition: number) => void;
  type: (text: string) => void;
  saveAndNext: () => void;
  reviewLater: () => void;
  clear: () => void;
  next: () => void;
  previous: () => void;
  jump: (position: number) => void;
  selectTab: (tabPosition: number) => void;
  openPanel: (panel: Panel) => void;
  closePanel: () => void;
  backKey: () => void;
  /** Ends the countdown for good, e.g. once a submission has succeeded. */
  stopCountdown: () => void;
  /** Reads the clock again now (the app is back in the foreground). */
  resync: () => void;
  /** Whether the countdown runs now (read at the moment, not as last drawn). */
  running: () => boolean;
  clock: ExamClock;
};

/** The time left of `clock`, following its ticks. */
export function useExamClock(clock: ExamClock): ClockParts | null {
  return useSyncExternalStore(clock.subscribe, clock.read);
}

type Loose = EngineState<unknown, unknown>;

/**
 * Holds one exam's engine state for a screen. The newest state lives in a ref so that two controls
 * handled in a row act on the up-to-date position; the rendered copy follows it.
 */
export function useExamEngine<E, O>(handlers: ExamEngineHandlers): [EngineState<E, O> | null, ExamEngineControls] {
  const [state, setState] = useState<Loose | null>(null);
  const live = useRef<Loose | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const submit = useLatestCallback(() => handlers.submit());
  const onExitYes = useLatestCallback(() => handlers.onExitYes());
  const onAction = useLatestCallback((before: Loose, after: Loose) => handlers.onAction?.(before, after));

  const controls = useMemo((): ExamEngineControls => {
    const listeners = new Set<() => void>();
    const clock: ExamClock = {
      read: () => live.current?.time ?? null,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    // Actions whose records are not yet stored: the screen keeps its drawing until the last lands.
    const held = { unsaved: 0, drawWaiting: false };
    const place = (next: Loose, drawScreen: boolean) => {
      const timeBefore = live.current?.time;
      live.current = next;
      if (drawScreen && held.unsaved > 0) held.drawWaiting = true;
      else if (drawScreen) setState(next);
      if (next.time !== timeBefore) listeners.forEach((listener) => listener());
    };
    const stopTimer = () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
    const perform = (effect: EngineEffect) => {
      const s = live.current;
      switch (effect.type) {
        case 'toast':
          shortToast(effect.text);
          break;
        case 'askSubmit':
          showAlert(submitQuestionAlert(submit));
          break;
        case 'submit':
          submit();
          break;
        case 'exitAlert':
          if (s) showAlert(exitAlert(s.form.name, onExitYes));
          break;
        case 'timerStart':
          stopTimer();
          timer.current = setInterval(() => runTick(), 1000);
          break;
        case 'timerStop':
          stopTimer();
          break;
      }
    };
    const run = (action: (s: Loose) => ActionOutcome<unknown, unknown>, marksOrMoves = false, clockOnly = false) => {
      const s = live.current;
      if (!s) return;
      const step = action(s);
      const saving = marksOrMoves && step.state !== s ? onAction(s, step.state) : undefined;
      if (saving) {
        // Later actions act on this state at once; only its drawing waits for the disk.
        live.current = step.state;
        held.unsaved += 1;
        held.drawWaiting = true;
        void saving.then(
          () => landed(step.effects),
          () => landed(step.effects),
        );
        return;
      }
      if (step.state !== s) {
        // A tick changes the time alone (until it stops the countdown): the screen keeps its drawing.
        place(step.state, !clockOnly || step.state.countdownRunning !== s.countdownRunning);
      }
      step.effects.forEach(perform);
    };
    const landed = (effects: readonly EngineEffect[]) => {
      held.unsaved -= 1;
      if (held.unsaved === 0 && held.drawWaiting && live.current) {
        held.drawWaiting = false;
        setState(live.current);
      }
      effects.forEach(perform);
    };
    const runTick = () => run((x) => tick(x, Date.now()), false, true);
    const act = (action: (s: Loose) => ActionOutcome<unknown, unknown>) => run(action, true);
    return {
      load: (next, startedAt) => {
        stopTimer();
        place(next as unknown as Loose, true);
        run((x) => startCountdown(x, Date.now(), startedAt));
      },
      resync: runTick,
      running: () => live.current?.countdownRunning === true,
      clock,
      choose: (p) => act((s) => choose(s, p)),
      type: (text) => act((s) => typeEntry(s, text)),
      saveAndNext: () => act(saveAndNext),
      reviewLater: () => act(reviewLater),
      clear: () => act(clear),
      next: () => act(nextArrow),
      previous: () => act(previous),
      jump: (p) => act((s) => jump(s, p)),
      selectTab: (p) => act((s) => selectTab(s, p)),
      openPanel: (panel) => run((s) => openPanel(s, panel)),
      closePanel: () => run(closePanel),
      backKey: () => run(backKey),
      stopCountdown: () => run(stopCountdown),
    };
  }, [onAction, onExitYes, submit]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    },
    [],
  );

  // Timers are held back while the app is away; coming back reads the clock at once.
  useEffect(() => {
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'active') controls.resync();
    });
    return () => sub.remove();
  }, [controls]);

  // While the exam is loaded the back key stays on the exam screen.
  useBackKey(() => {
    controls.backKey();
    return true;
  }, (handlers.takeBackKey ?? true) && state !== null);

  return [state as unknown as EngineState<E, O> | null, controls];
}
