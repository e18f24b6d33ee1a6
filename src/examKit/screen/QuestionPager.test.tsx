import { Profiler, useEffect, useLayoutEffect } from 'react';
import { Text, View } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { watchAlerts } from '../../test/alertWatch';
import type { AlertWatch } from '../../test/alertWatch';
import { legend } from '../engine';
import type { EngineState } from '../engine';
import { offlineExam } from '../../test/engineBuilders';
import { ControlRow } from './ControlRow';
import { ExamHeader } from './ExamHeader';
import { PaletteDrawer } from './PaletteDrawer';
import { PAGE_WAIT_MS, QuestionPager } from './QuestionPager';
import { paletteCells } from './palette';
import { useExamEngine } from './useExamEngine';
import type { ExamHtmlProps } from './html';

// A view that loads as the embedded pages do: not sized on each new fragment until the test lets it load.
let mounts = 0;
let loading: (() => void)[] = [];
function LoadingHtml({ html, onSizedChange }: ExamHtmlProps) {
  useEffect(() => {
    mounts += 1;
  }, []);
  useLayoutEffect(() => {
    onSizedChange?.(false);
    loading.push(() => onSizedChange?.(true));
  }, [html, onSizedChange]);
  return <Text>{html.replace(/<[^>]+>/g, '')}</Text>;
}
const loadAll = () =>
  act(() => {
    const done = loading;
    loading = [];
    done.forEach((finish) => finish());
  });

let commits = { pager: 0, palette: 0 };
function Harness({ exam }: { exam: () => EngineState<unknown, unknown> }) {
  const [state, c] = useExamEngine<unknown, unknown>({ submit: () => undefined, onExitYes: () => undefined });
  useEffect(() => c.load(exam()), [c, exam]);
  return (
    <View>
      <ExamHeader name="Mock" clock={c.clock} onMenu={() => c.openPanel('palette')} onSubmit={() => undefined} />
      <Profiler id="pager" onRender={() => (commits.pager += 1)}>
        <QuestionPager state={state} Html={LoadingHtml} onChoose={c.choose} onType={c.type} prepareAhead />
      </Profiler>
      <ControlRow onPrevious={c.previous} onReviewLater={c.reviewLater} onClear={c.clear} onSaveNext={c.saveAndNext} onNext={c.next} />
      {state ? (
        <Profiler id="palette" onRender={() => (commits.palette += 1)}>
          <PaletteDrawer
            open={state.panel === 'palette'}
            onClose={c.closePanel}
            onQuestionPaper={() => undefined}
            secondButton="Instructions"
            onSecondButton={() => undefined}
            legend={legend(state)}
            cells={paletteCells(state)}
            onJump={c.jump}
          />
        </Profiler>
      ) : null}
    </View>
  );
}

const erase = <E, O>(s: EngineState<E, O>) => s as unknown as EngineState<unknown, unknown>;
/** The question on top, as the student sees it (the pages beneath are hidden). */
const onTop = () => within(screen.getByTestId('question-pager')).queryByText(/^Q-\d+/)?.props.children ?? null;
const jumpTo = (position: number) => {
  fireEvent.press(screen.getByTestId('exam-menu'));
  fireEvent.press(screen.getByTestId(`palette-cell-${position}`));
};

let alerts: AlertWatch;
beforeEach(() => {
  jest.useFakeTimers();
  mounts = 0;
  loading = [];
  commits = { pager: 0, palette: 0 };
  alerts = watchAlerts();
});
afterEach(() => {
  alerts.restore();
  jest.useRealTimers();
});

test('a move shows the question drawn beforehand at once; another waits beneath the page on show until it is sized', () => {
  render(<Harness exam={() => erase(offlineExam(30))} />);
  // Nothing is on show before the first page is sized.
  expect(onTop()).toBeNull();
  loadAll();
  expect(onTop()).toBe('Q-1Q1');
  // Its neighbour is drawn beneath and loads there.
  loadAll();
  fireEvent.press(screen.getByTestId('control-next'));
  expect(onTop()).toBe('Q-2Q2');
  loadAll();
  fireEvent.press(screen.getByTestId('control-next'));
  expect(onTop()).toBe('Q-3Q3');
  loadAll();

  // From here on the slots' views are handed new pages, never built again.
  const built = mounts;
  for (const q of [4, 5, 6]) {
    fireEvent.press(screen.getByTestId('control-next'));
    expect(onTop()).toBe(`Q-${q}Q${q}`);
    loadAll();
  }
  fireEvent.press(screen.getByTestId('control-previous'));
  expect(onTop()).toBe('Q-5Q5');
  loadAll();
  expect(mounts).toBe(built);

  // A jump far away: the page on show stays, taking no presses, until the new one is sized.
  jumpTo(19);
  expect(onTop()).toBe('Q-5Q5');
  expect(screen.queryByTestId('option-radio-0')).toBeNull();
  loadAll();
  expect(onTop()).toBe('Q-20Q20');
  fireEvent.press(screen.getByTestId('option-radio-1'));
  expect(screen.getByTestId('option-radio-1').props.accessibilityState).toEqual({ checked: true });

  // A page that never finishes loading goes on top after a while.
  loadAll();
  jumpTo(9);
  expect(onTop()).toBe('Q-20Q20');
  act(() => jest.advanceTimersByTime(PAGE_WAIT_MS));
  expect(onTop()).toBe('Q-10Q10');
});

test('questions with fewer options, or none, and then more reuse the views the slots have: none is built per question', () => {
  // Every third question is numeric, every fourth has five options.
  const shapes = Array.from({ length: 24 }, (_, i) => (i % 3 === 2 ? { kind: 2 } : i % 4 === 3 ? { ids: [1, 2, 3, 4, 5] } : {}));
  render(<Harness exam={() => erase(offlineExam(shapes))} />);
  loadAll();
  loadAll();
  const moveTo = (q: number) => {
    fireEvent.press(screen.getByTestId('control-next'));
    expect(onTop()).toBe(`Q-${q}Q${q}`);
    loadAll();
  };
  for (let q = 2; q <= 12; q++) moveTo(q);
  const built = mounts;
  for (let q = 13; q <= 24; q++) moveTo(q);
  expect(mounts).toBe(built);
  // On show, the question's own options only: the numeric question 24 has none, the views kept for more are out of reach.
  expect(screen.queryByTestId('option-radio-0')).toBeNull();
  expect(screen.getByTestId('numeric-answer')).toBeTruthy();
  fireEvent.press(screen.getByTestId('control-previous'));
  loadAll();
  expect(onTop()).toBe('Q-23Q23');
  expect(screen.getAllByTestId(/^option-radio-/)).toHaveLength(4);
});

test('a tick redraws the clock alone, with the palette open on 1,000 questions drawing only the rows a screen holds', () => {
  render(<Harness exam={() => erase(offlineExam(1000, { exTime: 30 }))} />);
  loadAll();
  loadAll();
  fireEvent.press(screen.getByTestId('exam-menu'));
  // The drawer slides in.
  act(() => jest.advanceTimersByTime(1000));
  const cells = screen.getAllByTestId(/^palette-cell-/).length;
  expect(cells).toBeGreaterThan(0);
  expect(cells).toBeLessThan(200);

  commits = { pager: 0, palette: 0 };
  act(() => jest.advanceTimersByTime(5000));
  expect(screen.getByTestId('exam-clock')).toHaveTextContent('00: 29: 54');
  expect(commits).toEqual({ pager: 0, palette: 0 });
});

test.each([
  ['four options: the views drawn while the exam is read are the ones it fills', [{}], 5, 'Q-1Q1'],
  ['a numeric question: the option views stay, out of sight', [{ kind: 2 }], 5, 'Q-1Q1'],
  ['five options: one view more', [{ ids: [1, 2, 3, 4, 5] }], 6, 'Q-1Q1'],
] as const)('the first question, %s', (_name, shapes, built, shown) => {
  const ignore = () => undefined;
  const view = render(<QuestionPager state={null} Html={LoadingHtml} onChoose={ignore} onType={ignore} prepareAhead />);
  // The question and four options, empty, beneath: nothing on show.
  expect(mounts).toBe(5);
  expect(onTop()).toBeNull();
  expect(screen.queryByTestId('option-radio-0')).toBeNull();
  view.rerender(<QuestionPager state={erase(offlineExam(shapes))} Html={LoadingHtml} onChoose={ignore} onType={ignore} prepareAhead />);
  expect(mounts).toBe(built);
  loadAll();
  expect(onTop()).toBe(shown);
});
