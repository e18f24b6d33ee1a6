/*
 * Checks what the background notification code sends to its service, using a fake that writes each
 * call as one line of text. One shared list keeps both kinds of call in order, so the first test
 * covers sequence as well as content. The second test compares the posted object as a whole, so a
 * changed field shows up.
 */
import type { LocalNotification } from '../platform/notifications/types';
import { immediateAsPosted, onAppStateChange } from './notificationSample';

function recorder() {
  const calls: string[] = [];
  return {
    calls,
    service: {
      present: async ({ id, title, body }: LocalNotification) => void calls.push(`now #${id} ${title}: ${body}`),
      scheduleRepeating: async ({ body }: LocalNotification, seconds: number, first?: number) => {
        calls.push(`every ${seconds}s from ${first}s: ${body}`);
        // The id comes from the list length after the push, so the two schedules below get "2" and
        // "4".
        return String(calls.length);
      },
    },
  };
}

describe('notification sample', () => {
  it('each move to the background posts once and adds one more repeating schedule', async () => {
    const { calls, service } = recorder();
    // Awaiting each change keeps the lines in order; four changes with two moves to the background
    // give four lines.
    for (const next of ['background', 'active', 'inactive', 'background']) await onAppStateChange(next, service);
    expect(calls).toEqual([
      'now #1 My Notification Title: My Notification Message',
      'every 1s from 1s: alertBody',
      'now #1 My Notification Title: My Notification Message',
      'every 1s from 1s: alertBody',
    ]);
  });

  it('hands the service every value of the immediate notification', () => {
    expect(immediateAsPosted).toEqual({
      id: '1',
      ticker: 'My Notification Ticker',
      title: 'My Notification Title',
      body: 'My Notification Message',
      bigText: 'My big text that will be shown when notification is expanded',
      subtitle: 'This is a subText',
      color: 'red',
      vibrateMs: 1000,
      sound: 'default',
      badge: 10,
      importance: 'max',
      lockScreen: 'secret',
      showWhileForeground: true,
    });
  });
});
