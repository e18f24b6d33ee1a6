import type { LocalNotification, NotificationsService } from './types';

const timers = new Map<string, ReturnType<typeof setInterval>>();
let nextId = 1;

function post({ title, body }: LocalNotification): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  try {
    new Notification(title, { body });
  } catch {
    // Some browsers allow notifications only from a service worker.
  }
}

export const notifications = {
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
  async scheduleRepeating(notification, seconds) {
    const id = `web-${nextId++}`;
    timers.set(id, setInterval(() => post(notification), seconds * 1000));
    return id;
  },
  async cancel(id) {
    const timer = timers.get(id);
    if (timer !== undefined) clearInterval(timer);
    timers.delete(id);
  },
  async cancelAll() {
    timers.forEach((timer) => clearInterval(timer));
    timers.clear();
  },
} satisfies NotificationsService;
