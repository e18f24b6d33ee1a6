/*
 * Drives the exam screen's parts together, through presses, typed text, timers and the back key. A
 * harness joins header, pager, control row and palette drawer to one engine state, so a press in
 * one part is checked by what another then shows. Alerts are watched and answered by button text,
 * and toasts are read from their shared list. The countdown tests run on fake timers and move the
 * system time separately, to tell ticks from time that passed without them.
 */
import { useEffect } from 'react';
import { AppState, Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { pressBackKey } from '../../platform/backKey';
import { watchAlerts } from '../../test/alertWatch';
import type { AlertWatch } from '../../test/alertWatch';
import { colors } from '../../theme/colors';
import { clearToasts, getToasts } from '../../theme/toast';
import { legend, selectTab } from '../engine';
import type { EngineState } from '../engine';
import { offlineExam, selfTestExam } from '../../test/engineBuilders';
import { ControlRow } from './ControlRow';
import { ExamHeader } from './ExamHeader';
import { PaletteDrawer } from './PaletteDrawer';
import { QuestionPager } from './QuestionPager';
import { paletteCells } from './palette';
import { useExamEngine } from './useExamEngine';
import type { ExamHtmlProps } from './html';

/**
 * Every HTML piece that renders is logged here, so a test can empty the list and then see exactly
 * what a press redrew.
 */
let drawn: string[] = [];
function TestHtml({ html }: ExamHtmlProps) {
  drawn.push(html);
  return <Text>{html.replace(/<[^>]+>/g, '')}</Text>;
}

type Props = { exam: () => EngineState<unknown, unknown>; submit?: () => void; onExitYes?: () => void; tabs?: boolean };

/**
 * The callbacks default to doing nothing, so a test passes only those it watches.
 */
function Harness({ exam, submit = () => undefined, onExitYes = () => undefined }: Props) {
  const [state, c] = useExamEngine<unknown, unknown>({ submit, onExitYes });
  // The exam is built and loaded after the first render. It depends on the identity of exam: the
  // harness's own redraws keep the same function, but a rerender with a new one would load a fresh
  // exam and lose the answers.
  useEffect(() => c.load(exam()), [c, exam]);
  if (!state) return null;
  return (
    <View>
      <ExamHeader name="Mock test" clock={c.clock} onMenu={() => c.openPanel('palette')} onSubmit={submit} />
      <QuestionPager state={state} Html={TestHtml} onChoose={c.choose} onType={c.type} />
      <ControlRow onPrevious={c.previous} onReviewLater={c.reviewLater} onClear={c.clear} onSaveNext={c.saveAndNext} onNext={c.next} />
      <PaletteDrawer
        open={state.panel === 'palette'}
        onClose={c.closePanel}
        onQuestionPaper={() => c.openPanel('paper')}
        secondButton="Instructions"
        onSecondButton={() => undefined}
        legend={legend(state)}
        cells={paletteCells(state)}
        onJump={c.jump}
      />
    </View>
  );
}

/**
 * Changes the type only. The state's question and option types are erased so that one harness
 * takes both the offline and the self-test form.
 */
const erase = <E, O>(s: EngineState<E, O>) => s as unknown as EngineState<unknown, unknown>;
/**
 * Styles may be nested arrays with falsy entries; as in React Native, the last style that sets a
 * background wins.
 */
const background = (el: ReactTestInstance): unknown => {
  const flat = [el.props.style].flat(3).filter(Boolean) as { backgroundColor?: string }[];
  return flat.reduce<unknown>((c, s) => s.backgroundColor ?? c, undefined);
};
const radioChecked = (i: number) => screen.getByTestId(`option-radio-${i}`).props.accessibilityState?.checked;

let alerts: AlertWatch;
beforeEach(() => {
  drawn = [];
  alerts = watchAlerts();
});
// Toasts live outside the rendered tree, so without clearing they would carry over into the next
// test. Clearing inside act lets a mounted listener redraw.
afterEach(() => {
  alerts.restore();
  act(() => clearToasts());
});

test('the control row marks, moves and colours the palette', () => {
  render(<Harness exam={() => erase(offlineExam(4))} />);
  expect(screen.getByText('Q-1Q1')).toBeTruthy();

  fireEvent.press(screen.getByTestId('option-radio-1'));
  expect(radioChecked(1)).toBe(true);
  fireEvent.press(screen.getByText('Save & Next'));
  expect(screen.getByText('Q-2Q2')).toBeTruthy();

  fireEvent.press(screen.getByTestId('control-previous'));
  expect(radioChecked(1)).toBe(true);
  fireEvent.press(screen.getByText('Clear'));
  expect(radioChecked(1)).toBe(false);
  // With the answer cleared, saving is refused with a toast and the exam stays on question 1.
  fireEvent.press(screen.getByText('Save & Next'));
  expect(getToasts().map((t) => t.text)).toEqual(['Select the answer first']);
  expect(screen.getByText('Q-1Q1')).toBeTruthy();

  fireEvent.press(screen.getByTestId('control-next')); // unanswered now: red
  fireEvent.press(screen.getByText('Review Later')); // question 2, no answer: yellow
  fireEvent.press(screen.getByTestId('exam-menu'));

  expect([0, 1, 2, 3].map((p) => background(screen.getByTestId(`palette-cell-${p}`)))).toEqual([
    colors.Theme_color_red,
    colors.yellow,
    colors.lightgray,
    colors.lightgray,
  ]);
  // The four counts add up to the exam's four questions: 0 + 1 + 2 + 1.
  const count = (code: string) => screen.getByTestId(`legend-${code}`);
  expect(count('2')).toHaveTextContent('(0)Answered');
  expect(count('4')).toHaveTextContent('(1)Not Answered');
  expect(count('none')).toHaveTextContent('(2)Not Visited');
  expect(count('3')).toHaveTextContent('(1)Review Later');

  // Jumping also closes the drawer. Cell positions count from 0, so cell 3 opens question 4.
  fireEvent.press(screen.getByTestId('palette-cell-3'));
  expect(screen.queryByTestId('palette-drawer')).toBeNull();
  expect(screen.getByText('Q-4Q4')).toBeTruthy();
});

test('a screen reader hears each option by its text and whether it is chosen, each cell by its number and status', () => {
  render(<Harness exam={() => erase(offlineExam(3))} />);
  fireEvent.press(screen.getByTestId('option-radio-1'));
  const radios = screen.getAllByRole('radio');
  // The labels are the option texts with their markup gone, and exactly one radio is checked.
  expect(radios.map((r) => [r.props.accessibilityLabel, r.props.accessibilityState?.checked])).toEqual([
    ['11', false],
    ['12', true],
    ['13', false],
    ['14', false],
  ]);
  fireEvent.press(screen.getByText('Save & Next'));
  fireEvent.press(screen.getByText('Review Later'));
  fireEvent.press(screen.getByTestId('exam-menu'));
  expect(screen.getAllByRole('button', { name: /^Question \d/ }).map((b) => b.props.accessibilityLabel)).toEqual([
    'Question 1, answered',
    'Question 2, review later',
    'Question 3, not visited',
  ]);
});

test('palette cells carry idx offline and position + 1 in the self-test form', () => {
  const subjects = [{ ID: 0, SubName: 'All' }, { ID: 1, SubName: 'A' }, { ID: 2, SubName: 'B' }];
  const offline = offlineExam([{ sub: 1 }, { sub: 2 }, { sub: 2 }], { subjects });
  expect(paletteCells(erase(offline)).map((c) => c.number)).toEqual([1, 2, 3]);
  // The tab of subject 2 leaves out the first question, yet the remaining cells keep 2 and 3:
  // offline numbers follow idx, not the place in the filtered list.
  const filtered = paletteCells(erase(selectTab(offline, 2).state));
  expect(filtered.map((c) => c.number)).toEqual([2, 3]);
  const selfTest = selfTestExam([{}, {}]);
  // Gives the questions idx 40 and 41 to show that the self-test form ignores idx and numbers by
  // place.
  const renumbered = { ...selfTest, que_opt: selfTest.que_opt.map((e, i) => ({ ...e, idx: 40 + i })) };
  expect(paletteCells(erase(renumbered)).map((c) => c.number)).toEqual([1, 2]);
});

test('the last question asks to submit; "Yes" submits, "No" leaves the exam as it was', () => {
  const submit = jest.fn();
  render(<Harness exam={() => erase(selfTestExam(2))} submit={submit} />);
  // Moves to the last question without answering the first; saving there asks to submit all the
  // same.
  fireEvent.press(screen.getByTestId('control-next'));
  fireEvent.press(screen.getByTestId('option-radio-0'));
  fireEvent.press(screen.getByText('Save & Next'));
  // cancelable false keeps Android from dismissing the alert by a touch outside it, so one of the
  // buttons has to be pressed.
  expect(alerts.last()).toMatchObject({ title: 'Veltis', message: 'Do you Want to submit the exam?', cancelable: false });
  alerts.press('No');
  expect(submit).not.toHaveBeenCalled();
  expect(screen.getByText('Q-2Q2')).toBeTruthy();
  // "No" must leave the question usable, so saving once more brings the same alert again.
  fireEvent.press(screen.getByText('Save & Next'));
  alerts.press('Yes');
  expect(submit).toHaveBeenCalledTimes(1);
});

test('moving and choosing redraw only the question on show, and choosing leaves its HTML alone', () => {
  render(<Harness exam={() => erase(offlineExam(30))} />);
  const questions = () => drawn.filter((h) => h.startsWith('Q-'));
  // Of 30 questions only the first is drawn on opening.
  expect(questions()).toEqual(['Q-1<p>Q1</p>']);
  drawn = [];
  fireEvent.press(screen.getByTestId('option-radio-2'));
  expect(questions()).toEqual([]);
  // A choice may redraw two option cards at most, and the question's HTML not at all.
  expect(drawn.length).toBeLessThanOrEqual(2);
  fireEvent.press(screen.getByTestId('control-next'));
  expect(questions()).toEqual(['Q-2<p>Q2</p>']);
});

test('numeric-entry field: the typed text is the answer', () => {
  render(<Harness exam={() => erase(offlineExam([{ kind: 2 }, {}]))} />);
  // The typed text alone counts as an answer: saving raises no toast and the cell turns green.
  fireEvent.changeText(screen.getByPlaceholderText('Enter Answer'), '12');
  fireEvent.press(screen.getByText('Save & Next'));
  expect(getToasts()).toEqual([]);
  fireEvent.press(screen.getByTestId('exam-menu'));
  expect(background(screen.getByTestId('palette-cell-0'))).toBe(colors.green);
});

describe('countdown', () => {
  // The fake timers replace Date as well, which setSystemTime below relies on.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // exTime is in minutes, so 2 / 60 gives a clock of two seconds. The last column is the number of
  // submits expected at zero.
  test.each([
    ['self-test', () => erase(selfTestExam(1, { exTime: 2 / 60 })), 1],
    ['offline', () => erase(offlineExam(1, { exTime: 2 / 60 })), 0],
  ])('%s: the clock stops at zero (the self-test submits)', (_n, exam, submits) => {
    const submit = jest.fn();
    render(<Harness exam={exam} submit={submit} />);
    expect(screen.getByTestId('exam-clock')).toHaveTextContent('00: 00: 02');
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('exam-clock')).toHaveTextContent('00: 00: 01');
    // Runs well past zero: the clock must not go below it, submit must not repeat, and no timer
    // may be left.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByTestId('exam-clock')).toHaveTextContent('00: 00: 00');
    expect(submit).toHaveBeenCalledTimes(submits);
    expect(jest.getTimerCount()).toBe(0);
  });

  // Phones hold timers back in the background and with the screen locked: the clock must not stop.
  const backInForeground = () => {
    // The recorded calls may include listeners from earlier renders, so the newest "change"
    // listener is the one called.
    const calls = (AppState.addEventListener as jest.Mock).mock.calls.filter(([type]) => type === 'change');
    act(() => calls[calls.length - 1][1]('active'));
  };

  // Setting the system time fires no timer, so it stands for time in the background. 29:59 less
  // ten minutes away and one late tick of a second is 19:58; five more minutes away leave 14:58.
  test.each([
    ['self-test', () => erase(selfTestExam(1, { exTime: 30 })), 1],
    ['offline', () => erase(offlineExam(1, { exTime: 30 })), 0],
  ])('%s: time spent away counts, on the next tick or at once on coming back', (_n, exam, submits) => {
    const submit = jest.fn();
    render(<Harness exam={exam} submit={submit} />);
    const clock = () => screen.getByTestId('exam-clock');
    act(() => jest.advanceTimersByTime(1000));
    expect(clock()).toHaveTextContent('00: 29: 59');

    // ten minutes away without a single tick, then one late tick
    act(() => jest.setSystemTime(Date.now() + 600_000));
    act(() => jest.advanceTimersByTime(1000));
    expect(clock()).toHaveTextContent('00: 19: 58');

    // five minutes away, back in the foreground before any tick
    act(() => jest.setSystemTime(Date.now() + 300_000));
    backInForeground();
    expect(clock()).toHaveTextContent('00: 14: 58');

    // the zero passed while away: the self-test is submitted on coming back, the offline exam stays open at zero
    act(() => jest.setSystemTime(Date.now() + 3_600_000));
    // Time running out does nothing by itself; the engine notices it on the next tick or, as here,
    // on return to the foreground.
    expect(submit).not.toHaveBeenCalled();
    backInForeground();
    expect(clock()).toHaveTextContent('00: 00: 00');
    expect(submit).toHaveBeenCalledTimes(submits);
    expect(jest.getTimerCount()).toBe(0);
    // At zero the question still takes an answer, and saving it on this one-question exam asks to
    // submit.
    fireEvent.press(screen.getByTestId('option-radio-0'));
    fireEvent.press(screen.getByText('Save & Next'));
    expect(alerts.last()).toMatchObject({ message: 'Do you Want to submit the exam?' });
  });

  // A duration of zero does not count as time run out: the clock shows zero from the start, and
  // returning an hour later must not submit.
  test('a zero duration runs no timer, and coming back submits nothing', () => {
    const submit = jest.fn();
    render(<Harness exam={() => erase(selfTestExam(1, { exTime: 0 }))} submit={submit} />);
    expect(jest.getTimerCount()).toBe(0);
    act(() => jest.setSystemTime(Date.now() + 3_600_000));
    backInForeground();
    expect(screen.getByTestId('exam-clock')).toHaveTextContent('00: 00: 00');
    expect(submit).not.toHaveBeenCalled();
  });

  // One timer runs while the screen is mounted; left behind, it would keep ticking for a screen
  // that is gone.
  test('the timer goes with the screen', () => {
    const { unmount } = render(<Harness exam={() => erase(offlineExam(1))} />);
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

// The same key has two meanings by state: with the drawer open it closes it and asks nothing, with
// no panel open it asks about leaving.
test('the back key closes the drawer first, then asks before leaving', () => {
  const onExitYes = jest.fn();
  render(<Harness exam={() => erase(offlineExam(2))} onExitYes={onExitYes} />);
  fireEvent.press(screen.getByTestId('exam-menu'));
  expect(screen.getByTestId('palette-drawer')).toBeTruthy();
  // The key press changes state outside the testing library's own events, so act is needed to have
  // the drawer redrawn before the next check.
  act(() => {
    expect(pressBackKey()).toBe(true);
  });
  expect(screen.queryByTestId('palette-drawer')).toBeNull();
  expect(alerts.shown()).toEqual([]);
  act(() => {
    pressBackKey();
  });
  expect(alerts.last()).toMatchObject({ title: 'Exit Exam', message: 'Do you want to quite from test? It will not restart again' });
  alerts.press('Yes');
  expect(onExitYes).toHaveBeenCalledTimes(1);
});
