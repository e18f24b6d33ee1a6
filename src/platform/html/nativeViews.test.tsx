// The phone's page views over the web-view fake of src/test/fakes/webView.tsx (loads a turn later,
// reports what the page's script posts, may lose its content process).
import { act, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { webViewFake } from '../../test/fakes/webView';
import { FullWebView, HtmlPageView } from './index.native';

const nextTurn = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));
const heightShown = () => StyleSheet.flatten(screen.getByTestId('webview').props.style).height;

beforeEach(() => webViewFake.reset());

describe(`page views on ${Platform.OS}`, () => {
  it('takes the height its page reports once loaded, and after the system ends its content process, loads the page again in a view of its own', async () => {
    render(<HtmlPageView html="<p>one</p><p>two</p>" />);
    expect(heightShown()).toBe(1);
    await nextTurn();
    expect(heightShown()).toBe(40);
    expect(webViewFake.built).toBe(1);

    act(() => webViewFake.endContentProcesses());
    await nextTurn();
    expect(webViewFake.built).toBe(2);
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
