import * as Notifications from 'expo-notifications';

import type { NotificationsService } from './types';

export const notifications = {
  async requestPermission() {
    try {
      const { granted } = await Notifications.requestPermissionsAsync();
      return granted;
    } catch {
      return false;
    }
  },
  async present({ title, body }) {
    await Notifications.scheduleNotificationAsync({ content: { title, body }, trigger: null }).catch(
      () => undefined,
    );
  },
  async scheduleRepeating({ title, body }, seconds) {
    return Notifications.scheduleNotificationAsync({
      content: { title, body },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL,
        seconds: Math.max(60, seconds),
        repeats: true,
      },
    }).catch(() => '');
  },
  async cancel(id) {
    if (id) await Notifications.cancelScheduledNotificationAsync(id).catch(() => undefined);
  },
  async cancelAll() {
    await Notifications.cancelAllScheduledNotificationsAsync().catch(() => undefined);
  },
} satisfies NotificationsService;
