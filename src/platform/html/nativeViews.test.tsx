// The phone's page views over the web-view fake of src/test/fakes/webView.tsx (loads a turn later,
// reports what the page's script posts, may lose its content process).
import { act, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { webViewFake } from '../../test/fakes/webView';
import { FullWebView, HtmlChoicesPageView, HtmlPageView } from './index.native';

/**
 * act() flushes the state updates made while the turn passes, such as a reported height, before
 * the test looks again.
 */
const nextTurn = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));
/**
 * The view's style is an array of the fixed page style and the current height, so it is flattened
 * first.
 */
const heightShown = () => StyleSheet.flatten(screen.getByTestId('webview').props.style).height;

beforeEach(() => webViewFake.reset());

describe(`page views on ${Platform.OS}`, () => {
  it('takes the height its page reports once loaded, and after the system ends its content process, loads the page again in a view of its own', async () => {
    render(<HtmlPageView html="<p>one</p><p>two</p>" />);
    // 1 is the starting height, held until the page reports its own.
    expect(heightShown()).toBe(1);
    await nextTurn();
    expect(heightShown()).toBe(40);
    expect(webViewFake.built).toBe(1);

    act(() => webViewFake.endContentProcesses());
    await nextTurn();
    expect(webViewFake.built).toBe(2);
    // The height is state of the component around the web view, so a new key on the view does not
    // set it back to 1.
    expect(heightShown()).toBe(40);
    // The new view is alive: it goes on reporting.
    expect([...webViewFake.live].every((view) => !view.dead)).toBe(true);
  });

  it('a full page is built again too when its content process ends', async () => {
    render(<FullWebView html="<p>sheet</p>" />);
    await nextTurn();
    act(() => webViewFake.endContentProcesses());
    await nextTurn();
    expect(webViewFake.built).toBe(2);
  });
});

describe(`a question with its choices in one page view on ${Platform.OS}`, () => {
  // Looked up afresh at each use, since a rebuild would put another view in the set.
  const liveView = () => [...webViewFake.live][0];
  it('hands a press inside the page back, shows the choice without loading again, and ignores what is no press', async () => {
    const chosen: number[] = [];
    const { rerender } = render(<HtmlChoicesPageView html="<p>Q-1 Force?</p>" choices={['<p>1</p>', '<p>2</p>', '<p>3</p>']} chosen={null} onChoose={(i) => chosen.push(i)} />);
    await nextTurn();
    expect(webViewFake.live.size).toBe(1);
    const page = String(screen.getByTestId('webview').props.source.html);
    expect(page.match(/role="radio"/g)).toHaveLength(3);
    // Its height counts the question and the three choices.
    expect(heightShown()).toBeGreaterThan(20);

    act(() => webViewFake.post(liveView(), '{"choose":2}'));
    // With three choices only 0 to 2 count, so 7 is dropped. The string "1" below is no integer,
    // and "not json" is neither a choice nor a height.
    act(() => webViewFake.post(liveView(), '{"choose":7}'));
    act(() => webViewFake.post(liveView(), '{"choose":"1"}'));
    act(() => webViewFake.post(liveView(), 'not json'));
    expect(chosen).toEqual([2]);

    // The choices are a new array with equal content; the page is keyed on their JSON text, so
    // only the mark should change.
    rerender(<HtmlChoicesPageView html="<p>Q-1 Force?</p>" choices={['<p>1</p>', '<p>2</p>', '<p>3</p>']} chosen={2} onChoose={(i) => chosen.push(i)} />);
    // The last script counts: earlier ones carried -1, which stands for a null choice.
    expect(liveView().injected.at(-1)).toContain('veltisChosen(2)');
    expect(webViewFake.built).toBe(1);
    expect(String(screen.getByTestId('webview').props.source.html)).toBe(page);
  });
});
