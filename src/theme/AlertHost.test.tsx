/*
 * Checks both ways an alert reaches the user. On the phone path showAlert is caught by the
 * watcher, which exposes the last alert and presses its buttons by label. On the browser path
 * enqueueAlert feeds a queue that the rendered AlertHost shows from the front, and closing one
 * dialog brings up the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pressBackKey } from '../platform/backKey';
import { showAlert } from '../platform/alert';
import { AlertHost } from './AlertHost';
import { enqueueAlert } from '../platform/alert/queue';
import { watchAlerts } from '../test/alertWatch';

describe('phone adapter (what jest resolves)', () => {
  it('shows a dialog that a tap outside cannot close, and the helper presses its buttons', () => {
    const alerts = watchAlerts();
    const onYes = jest.fn();
    showAlert({ title: 'Exit', message: 'Do you want to submit?', buttons: [{ text: 'No', style: 'cancel' }, { text: 'Yes', onPress: onYes }] });

    // The caller passed no cancelable, so the false comes from the adapter.
    expect(alerts.last()).toMatchObject({ title: 'Exit', message: 'Do you want to submit?', cancelable: false });
    alerts.press('Yes');
    expect(onYes).toHaveBeenCalledTimes(1);
    // An unknown label throws and names the labels on offer, so a mistyped button cannot pass
    // unnoticed.
    expect(() => alerts.press('Maybe')).toThrow('offered: No, Yes');
    alerts.restore();
  });
});

describe('browser dialog host', () => {
  it('shows dialogs one at a time; only a button closes one, and then runs its action', () => {
    const order: string[] = [];
    render(<AlertHost />);
    act(() => {
      enqueueAlert({ title: 'First', message: 'one', buttons: [{ text: 'OK', onPress: () => order.push('first') }] });
      enqueueAlert({ message: 'two', buttons: [] });
    });
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('two')).toBeNull();

    // Neither the back key nor anything but a button dismisses it.
    let taken = false;
    act(() => {
      taken = pressBackKey();
    });
    // True means the key was used up, although the dialog stays open.
    expect(taken).toBe(true);
    expect(screen.getByText('First')).toBeTruthy();

    fireEvent.press(screen.getByText('OK'));
    expect(order).toEqual(['first']);
    expect(screen.getByText('two')).toBeTruthy();

    // A dialog given no buttons still gets one to close it.
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    // With the queue empty the host lets the key go.
    expect(pressBackKey()).toBe(false);
  });
});
