import { act, render, screen } from '@testing-library/react-native';

import { ToastHost } from './ToastHost';
import { clearToasts, getToasts, shortToast, showToast, subscribeToasts } from './toast';

beforeEach(() => {
  jest.useFakeTimers();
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
    act(() => shortToast(''));
    expect(getToasts()).toHaveLength(0);

    act(() => shortToast('Login Successfully'));
    expect(getToasts().map((toast) => [toast.text, toast.durationMs])).toEqual([['Login Successfully', 2000]]);
    act(() => jest.advanceTimersByTime(2000));
    expect(getToasts()).toHaveLength(0);
  });
});

describe('several toasts', () => {
  it('stack, each leaves on its own timer, and the oldest gives way beyond three', () => {
    const seen: string[][] = [];
    const unsubscribe = subscribeToasts((toasts) => seen.push(toasts.map((toast) => toast.text)));

    showToast('a');
    jest.advanceTimersByTime(1000);
    shortToast('b');
    expect(getToasts().map((toast) => toast.text)).toEqual(['a', 'b']);
    jest.advanceTimersByTime(2000); // 'a' at 3000 ms and 'b' at 2000 ms both end now
    expect(getToasts()).toHaveLength(0);

    showToast('1');
    showToast('2');
    showToast('3');
    showToast('4');
    expect(getToasts().map((toast) => toast.text)).toEqual(['2', '3', '4']);
    jest.advanceTimersByTime(3000);
    expect(getToasts()).toHaveLength(0);

    unsubscribe();
    showToast('after');
    expect(seen[seen.length - 1]).toEqual([]);
  });
});
