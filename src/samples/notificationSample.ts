import type { LocalNotification, NotificationsService } from '../platform/notifications/types';

/** The notification posted each time the app goes to the background (the service carries title and text). */
export const immediateNotification = {
  id: 1,
  ticker: 'My Notification Ticker',
  title: 'My Notification Title',
  message: 'My Notification Message',
  bigText: 'My big text that will be shown when notification is expanded',
  subText: 'This is a subText',
  color: 'red',
  vibrate: true,
  vibration: 1000,
  playSound: true,
  soundName: 'default',
  number: 10,
  repeatType: 'time',
  importance: 'max',
  visibility: 'secret',
  showWhileForeground: true,
} as const;

export const repeatingNotification = {
  message: 'alertBody',
  firstAfterMs: 1000,
  repeatType: 'time',
  repeatEveryMs: 1000,
  vibrate: true,
  vibration: 1000,
} as const;

const asPosted = (title: string, body: string): LocalNotification => ({ title, body });

type Poster = Pick<NotificationsService, 'present' | 'scheduleRepeating'>;

/**
 * One change of the app's state: a move to the background posts the notification now and adds one
 * more repeating schedule; any other change only updates the state. Yields the new state.
 */
export async function onAppStateChange(next: string, service: Poster): Promise<string> {
  if (next === 'background') {
    await service.present(asPosted(immediateNotification.title, immediateNotification.message));
    await service.scheduleRepeating(asPosted('', repeatingNotification.message), repeatingNotification.repeatEveryMs / 1000);
  }
  return next;
}
