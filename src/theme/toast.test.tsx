/*
 * Drives the toast store directly and through the mounted host, with fake timers so that durations
 * are checked to the millisecond. Some tests read the store with getToasts, others look for the
 * drawn text, and the placement rule is also checked alone as a pure function.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { ToastHost } from './ToastHost';
import { clearToasts, getToasts, notePress, shortToast, showToast, subscribeToasts, toastPlacement } from './toast';

beforeEach(() => {
  jest.useFakeTimers();
  // The store lives at module level, so a toast, its timer or a noted press would otherwise carry
  // over into the next test. Fake timers are already in place at this point.
  clearToasts();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('showToast', () => {
  it.each([
    ['an empty text', ''],
    ['no text', undefined],
  ])('shows "Default Toast" for 3000 ms given %s', (_case, text) => {
    render(<ToastHost />);
    // The store publishes from outside React; act lets the host's re-render finish before the
    // screen is read.
    act(() => showToast(text));
    expect(screen.getByText('Default Toast')).toBeTruthy();

    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText('Default Toast')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Default Toast')).toBeNull();
  });

  it('shows a given text as it stands', () => {
    render(<ToastHost />);
    act(() => showToast('Please Enter Email'));
    expect(screen.getByText('Please Enter Email')).toBeTruthy();
  });
});

describe('shortToast', () => {
  it('lasts 2000 ms, and an empty text shows nothing', () => {
    // Unlike showToast, which falls back to its default text, shortToast returns here before
    // anything is published.
    act(() => shortToast(''));
    expect(getToasts()).toHaveLength(0);

    act(() => shortToast('Login Successfully'));
    expect(getToasts().map((toast) => [toast.text, toast.durationMs])).toEqual([['Login Successfully', 2000]]);
    act(() => jest.advanceTimersByTime(2000));
    expect(getToasts()).toHaveLength(0);
  });
});

describe('several toasts', () => {
  it('a new toast takes the place of the one on show, and leaves on its own timer', () => {
    const seen: string[][] = [];
    const unsubscribe = subscribeToasts((toasts) => seen.push(toasts.map((toast) => toast.text)));

    showToast('a');
    jest.advanceTimersByTime(1000);
    shortToast('b');
    expect(getToasts().map((toast) => toast.text)).toEqual(['b']);
    // The timer of 'a' (due at 3000 ms) no longer runs: 'b' stays its full 2000 ms.
    jest.advanceTimersByTime(1999);
    expect(getToasts().map((toast) => toast.text)).toEqual(['b']);
    jest.advanceTimersByTime(1);
    expect(getToasts()).toHaveLength(0);

    unsubscribe();
    showToast('after');
    // One publish per change: 'a' appears, 'b' replaces it with no empty list in between, then 'b'
    // leaves. 'after' is missing because the listener was removed before it.
    expect(seen).toEqual([['a'], ['b'], []]);
  });
});

describe('placement', () => {
  const height = 844;
  // With a height of 844 the toast's band starts at 844 - 64 - 96 = 684, and a press reaches 48
  // further down. A press at 624 reaches 672 and leaves the toast at the bottom; one at 644
  // reaches 692 and sends it to the top.
  it.each([
    ['no press yet', undefined, 'bottom'],
    ['a press on the top bar', 30, 'bottom'],
    ['a press mid-screen', 400, 'bottom'],
    ['a press just above the toast band', height - 64 - 96 - 60, 'bottom'],
    ['a press whose control reaches into the band', height - 64 - 96 - 40, 'top'],
    ['a press on a bottom button', 800, 'top'],
  ] as const)('%s: %s', (_case, pressY, placement) => {
    expect(toastPlacement(pressY, height)).toBe(placement);
  });

  it('the host draws the toast at the top after a press near the bottom', () => {
    render(<ToastHost />);
    act(() => showToast('first'));
    expect(screen.getByTestId('toast-bottom')).toBeTruthy();
    act(() => {
      // The press has to be noted first: showToast copies the last press into the toast as it is
      // made.
      notePress(Dimensions.get('window').height - 30);
      showToast('second');
    });
    expect(screen.getByTestId('toast-top')).toBeTruthy();
    expect(screen.queryByText('first')).toBeNull();
  });
});
