import { AndroidImportance, AndroidNotificationVisibility } from 'expo-notifications';
import { Platform } from 'react-native';

import { immediateAsPosted, repeatingAsPosted } from '../../samples/notificationSample';
import { notificationsFake } from '../../test/fakes/expoNotifications';
import { notifications } from './index.native';

// Jest lifts this call above the imports, so the factory loads the fake through
// `jest.requireActual` instead of using an imported name that would not be ready yet.
jest.mock('expo-notifications', () => jest.requireActual('../../test/fakes/expoNotifications').loadExpoNotifications());

const android = Platform.OS === 'android';
/**
 * Promise callbacks already queued run before `setImmediate` fires, so this waits for work that
 * was started without a promise to await.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  notificationsFake.reset();
  // Allowed at an earlier opening; the tests of asking start undetermined.
  notificationsFake.permission = 'granted';
});

describe(`local notifications on ${Platform.OS}`, () => {
  it('posts the sample notification now, with the default sound and nothing logged, shown in the foreground', async () => {
    const stop = notifications.configure(() => undefined);
    await notifications.present(immediateAsPosted);
    await settle();
    stop();

    expect(notificationsFake.presented).toHaveLength(1);
    const [posted] = notificationsFake.presented;
    expect(posted.identifier).toBe('1');
    // The expanded text is expected as the body, and `toMatchObject` leaves further content fields
    // unchecked.
    expect(posted.content).toMatchObject({
      title: 'My Notification Title',
      subtitle: 'This is a subText',
      body: 'My big text that will be shown when notification is expanded',
      badge: 10,
      color: 'red',
      vibrate: [0, 1000],
    });
    expect(posted.content.sound).toBe(true);
    expect(posted.behavior).toMatchObject({ shouldShowBanner: true, shouldPlaySound: true });
    expect(notificationsFake.logged).toEqual([]);
    if (android) {
      // On Android the sound, vibration, importance and lock-screen visibility are checked on the
      // channel; exactly one must have been made.
      expect([...notificationsFake.channels.values()]).toEqual([
        expect.objectContaining({ sound: 'system default', vibrationPattern: [0, 1000], importance: AndroidImportance.MAX, lockscreenVisibility: AndroidNotificationVisibility.SECRET }),
      ]);
    } else {
      expect(notificationsFake.channels.size).toBe(0);
    }
  });

  it('posts a silent notification on a silent channel', async () => {
    await notifications.present({ id: 's', title: 't', body: 'b', sound: false });
    expect(notificationsFake.presented[0].content.sound).toBe(false);
    if (android) expect([...notificationsFake.channels.values()].map((c) => c.sound)).toEqual(['none']);
  });

  it('delivers the first repeating notification after the delay asked for, then repeats as often as the system allows', async () => {
    // An interval of 1 second is raised to 60 for the repeating request, so the first delivery
    // needs a request of its own: one at 1 second that does not repeat, then one every 60 seconds.
    const id = await notifications.scheduleRepeating(repeatingAsPosted, 1, 1);
    expect(id).not.toBe('');
    expect(notificationsFake.scheduled.map((request) => request.trigger)).toEqual([
      expect.objectContaining({ type: 'timeInterval', seconds: 1, repeats: false }),
      expect.objectContaining({ type: 'timeInterval', seconds: 60, repeats: true }),
    ]);
    expect(notificationsFake.scheduled.every((request) => request.content.body === 'alertBody')).toBe(true);

    // One id stands for both requests, so cancelling it must leave neither behind.
    await notifications.cancel(id);
    expect(notificationsFake.scheduled).toEqual([]);
  });

  it('schedules one repeating notification when its first comes after one interval', async () => {
    // With no third argument the first delivery falls at 120 seconds, which the repeating request
    // gives by itself, so no separate first request is expected.
    await notifications.scheduleRepeating(repeatingAsPosted, 120);
    expect(notificationsFake.scheduled.map((request) => request.trigger)).toEqual([
      expect.objectContaining({ type: 'timeInterval', seconds: 120, repeats: true }),
    ]);
    await notifications.cancelAll();
    expect(notificationsFake.scheduled).toEqual([]);
  });

  it('asks for alert, badge and sound, and hands over the notification that opened the app', async () => {
    notificationsFake.permission = 'undetermined';
    notificationsFake.lastResponse = {
      notification: { date: 1, request: { identifier: 'opened', content: { title: 'T', body: 'B' }, trigger: null } },
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    };
    const received: unknown[] = [];
    const stop = notifications.configure((n) => received.push(n));
    // `configure` returns its stop function at once, with no promise for the asking and the
    // handing over, so the test gives them two turns before it stops listening.
    await settle();
    await settle();
    stop();
    expect(received).toEqual([{ id: 'opened', title: 'T', body: 'B' }]);
    // A single entry shows that `configure` asked once. The three flags are passed on iOS alone;
    // Android's request carries no options.
    expect(notificationsFake.permissionRequests).toEqual([android ? undefined : { allowAlert: true, allowBadge: true, allowSound: true }]);
    expect(await notifications.requestPermission()).toBe(true);
  });

  it('refused by the student: told so, never asked in vain, and posting goes on without an error', async () => {
    notificationsFake.permission = 'undetermined';
    notificationsFake.answer = 'deny';
    const stop = notifications.configure(() => undefined);
    await settle();
    stop();
    expect(await notifications.requestPermission()).toBe(false);
    // Android shows its dialog twice at most, iOS once.
    expect(await notifications.requestPermission()).toBe(false);
    // Three askings were made in all, one by `configure` and two direct. Android shows the dialog
    // for two of them and iOS for one; the rest are answered false without a dialog.
    expect(notificationsFake.permissionRequests).toHaveLength(android ? 2 : 1);
    await expect(notifications.present(immediateAsPosted)).resolves.toBeUndefined();
    await expect(notifications.scheduleRepeating(repeatingAsPosted, 60)).resolves.toEqual(android ? expect.any(String) : '');
    expect(notificationsFake.presented).toEqual([]);
    expect(notificationsFake.scheduled).toEqual([]);
    // On Android both the immediate post and the repeating one still reach the system, which drops
    // them, hence 2. Elsewhere neither is handed over, hence 0.
    expect(notificationsFake.dropped).toHaveLength(android ? 2 : 0);
  });
});
