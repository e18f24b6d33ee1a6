/*
 * Draws the hook's flag as text in a tiny component and moves a test network underneath it, so
 * that each test compares what was reported with what is on screen. Changes go through `act`,
 * which lets React redraw before the next assertion. The reported state outlives a single test, so
 * it is put back to connected after each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { forgetNetworkState, networkListenerCount, setConnected } from '../../test/network';
import { useConnected } from './useConnected';

function Flag({ initial }: { initial: boolean | undefined }) {
  const { connected } = useConnected(initial);
  return <Text>{String(connected)}</Text>;
}

describe('useConnected', () => {
  afterEach(() => act(() => setConnected(true)));

  it('follows reports while the screen exists and lets go when it is gone', () => {
    act(() => setConnected(false));
    const { unmount } = render(<Flag initial />);
    // The screen starts at true, so reading false here proves that the state reported before it
    // was mounted reaches a new subscriber.
    expect(screen.getByText('false')).toBeTruthy();
    act(() => setConnected(true));
    expect(screen.getByText('true')).toBeTruthy();
    expect(networkListenerCount()).toBe(1);
    unmount();
    expect(networkListenerCount()).toBe(0);
    act(() => setConnected(false));
  });

  it('treats an unknown report as not connected', () => {
    render(<Flag initial />);
    act(() => setConnected(null));
    expect(screen.getByText('false')).toBeTruthy();
  });

  it('at the app\'s start, keeps its starting flag until the first report comes, a turn later; a screen gone by then ignores it', async () => {
    forgetNetworkState();
    const gone = render(<Flag initial={undefined} />);
    gone.unmount();
    forgetNetworkState();
    render(<Flag initial={undefined} />);
    expect(screen.getByText('undefined')).toBeTruthy();
    // `setImmediate` resolves only after a turn, by when the first report has arrived and `act`
    // has flushed the redraw.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(screen.getByText('true')).toBeTruthy();
  });
});
