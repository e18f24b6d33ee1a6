import type { LocalNotification, NotificationsService } from './types';

const timers = new Map<string, ReturnType<typeof setInterval> | ReturnType<typeof setTimeout>>();
let nextId = 1;

function post(n: LocalNotification): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  try {
    // The same tag replaces the earlier notification, as an identifier does on the phone.
    new Notification(n.title, {
      body: [n.subtitle, n.bigText ?? n.body].filter(Boolean).join('\n'),
      tag: n.id,
      silent: n.sound === false,
      requireInteraction: n.importance === 'max',
    });
  } catch {
    // Some browsers allow notifications only from a service worker.
  }
}

export const notifications = {
  configure(_onNotification) {
    // A page is never started by a notification, and clicks need no acknowledgement.
    void notifications.requestPermission();
    return () => undefined;
  },
  async requestPermission() {
    if (typeof Notification === 'undefined') return false;
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  },
  async present(notification) {
    post(notification);
  },
  async scheduleRepeating(notification, seconds, firstAfterSeconds = seconds) {
    const id = `web-${nextId++}`;
    timers.set(
      id,
      setTimeout(() => {
        post(notification);
        timers.set(id, setInterval(() => post(notification), seconds * 1000));
      }, firstAfterSeconds * 1000),
    );
    return id;
  },
  async cancel(id) {
    const timer = timers.get(id);
    if (timer !== undefined) {
      clearTimeout(timer);
      clearInterval(timer);
    }
    timers.delete(id);
  },
  async cancelAll() {
    timers.forEach((timer) => {
      clearTimeout(timer);
      clearInterval(timer);
    });
    timers.clear();
  },
} satisfies NotificationsService;
