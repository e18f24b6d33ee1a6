import type { LocalNotification, NotificationsService } from '../platform/notifications/types';

/** The notification posted each time the app goes to the background. */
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

// The values as the notification service takes them; a platform uses those it has.
export const immediateAsPosted: LocalNotification = {
  id: String(immediateNotification.id),
  ticker: immediateNotification.ticker,
  title: immediateNotification.title,
  body: immediateNotification.message,
  bigText: immediateNotification.bigText,
  subtitle: immediateNotification.subText,
  color: immediateNotification.color,
  vibrateMs: immediateNotification.vibration,
  sound: immediateNotification.soundName,
  badge: immediateNotification.number,
  importance: immediateNotification.importance,
  lockScreen: immediateNotification.visibility,
  showWhileForeground: immediateNotification.showWhileForeground,
};

export const repeatingAsPosted: LocalNotification = {
  title: '',
  body: repeatingNotification.message,
  vibrateMs: repeatingNotification.vibration,
};

type Poster = Pick<NotificationsService, 'present' | 'scheduleRepeating'>;

/**
 * One change of the app's state: a move to the background posts the notification now and adds one
 * more repeating schedule; any other change only updates the state. Yields the new state.
 */
export async function onAppStateChange(next: string, service: Poster): Promise<string> {
  if (next === 'background') {
    await service.present(immediateAsPosted);
    await service.scheduleRepeating(
      repeatingAsPosted,
      repeatingNotification.repeatEveryMs / 1000,
      repeatingNotification.firstAfterMs / 1000,
    );
  }
  return next;
}
