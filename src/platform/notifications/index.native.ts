/*
 * Posts, schedules and cancels local notifications through expo-notifications. Posting and
 * scheduling both settle the Android channel first, then build the content from the same input.
 * Whether a notification appears while the app is open is decided on delivery, by the handler that
 * configure installs, from the identifiers that present has recorded. Failed system calls are
 * swallowed, so callers see no rejection from them.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotification, NotificationsService, ReceivedNotification } from './types';

const importance = {
  min: Notifications.AndroidImportance.MIN,
  low: Notifications.AndroidImportance.LOW,
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
} as const;

const lockScreen = {
  public: Notifications.AndroidNotificationVisibility.PUBLIC,
  private: Notifications.AndroidNotificationVisibility.PRIVATE,
  secret: Notifications.AndroidNotificationVisibility.SECRET,
} as const;

const priority = {
  min: Notifications.AndroidNotificationPriority.MIN,
  low: Notifications.AndroidNotificationPriority.LOW,
  default: Notifications.AndroidNotificationPriority.DEFAULT,
  high: Notifications.AndroidNotificationPriority.HIGH,
  max: Notifications.AndroidNotificationPriority.MAX,
} as const;

/**
 * Identifiers to show while the app is open: present adds them and the handler in configure looks
 * them up.
 */
const foreground = new Set<string>();

// One schedule may be several system notifications; its id lists theirs.
const SEPARATOR = ' ';

// Android groups importance, lock-screen visibility, vibration and sound into a channel per kind of
// notification. A channel without `sound` plays the system's default; naming "default" would look for
// a bundled sound of that name (there is none) and leave the channel silent.
async function channelFor(n: LocalNotification): Promise<string | undefined> {
  if (Platform.OS !== 'android') return undefined;
  // Three outcomes: null for silence, a name for a bundled sound, undefined for the system
  // default. So false gives null, 'bell' gives 'bell', and 'default' or a missing value gives
  // undefined.
  const sound = n.sound === false ? null : n.sound && n.sound !== 'default' ? n.sound : undefined;
  // Android does not let an app change a channel's sound, importance or vibration once it exists,
  // so the id spells out the settings and a new combination gets its own channel. Importance max,
  // lock screen secret, 1000 ms and no sound named end in "max-secret-1000-default".
  const id = `veltis-${n.importance ?? 'default'}-${n.lockScreen ?? 'private'}-${n.vibrateMs ?? 0}-${sound === undefined ? 'default' : (sound ?? 'silent')}`;
  await Notifications.setNotificationChannelAsync(id, {
    name: 'veltis',
    importance: importance[n.importance ?? 'default'],
    lockscreenVisibility: lockScreen[n.lockScreen ?? 'private'],
    vibrationPattern: n.vibrateMs ? [0, n.vibrateMs] : undefined,
    ...(sound === undefined ? {} : { sound }),
  }).catch(() => undefined);
  return id;
}

/**
 * The longer text takes the place of the body when both are given.
 */
function content(n: LocalNotification): Notifications.NotificationContentInput {
  return {
    title: n.title,
    subtitle: n.subtitle,
    body: n.bigText ?? n.body,
    // true is the default sound on both systems.
    sound: n.sound === false ? false : n.sound && n.sound !== 'default' ? n.sound : true,
    badge: n.badge,
    color: n.color,
    vibrate: n.vibrateMs ? [0, n.vibrateMs] : undefined,
    priority: priority[n.importance ?? 'default'],
    data: { ticker: n.ticker ?? '', id: n.id ?? '' },
  };
}

function received(notification: Notifications.Notification): ReceivedNotification {
  const c = notification.request.content;
  return { id: notification.request.identifier, title: c.title ?? '', body: c.body ?? '' };
}

export const notifications = {
  configure(onNotification) {
    // Expo consults this handler only for deliveries while the app is in the foreground.
    Notifications.setNotificationHandler({
      handleNotification: async (n) => {
        const show = foreground.has(n.request.identifier);
        return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: show };
      },
    });
    // Not awaited, so that configure can return its stop function at once.
    void Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    }).catch(() => undefined);
    // The response that launched the app is fetched separately, since it can precede the listeners
    // below.
    void Notifications.getLastNotificationResponseAsync()
      .then((response) => {
        if (response) onNotification(received(response.notification));
      })
      .catch(() => undefined);
    // Each delivery is handed over and is then done with: there is no data to fetch for it.
    const onReceived = Notifications.addNotificationReceivedListener((n) => onNotification(received(n)));
    const onOpened = Notifications.addNotificationResponseReceivedListener((r) => onNotification(received(r.notification)));
    return () => {
      onReceived.remove();
      onOpened.remove();
    };
  },
  async requestPermission() {
    try {
      const { granted } = await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: true, allowSound: true },
      });
      return granted;
    } catch {
      return false;
    }
  },
  async present(n) {
    const channelId = await channelFor(n);
    const identifier = n.id ?? `now-${Date.now()}`;
    // Recorded before scheduling, because the handler may look the identifier up as soon as
    // delivery happens.
    if (n.showWhileForeground) foreground.add(identifier);
    await Notifications.scheduleNotificationAsync({
      identifier,
      content: content(n),
      trigger: channelId ? { channelId } : null,
    }).catch(() => undefined);
  },
  async scheduleRepeating(n, seconds, firstAfterSeconds = seconds) {
    const channelId = await channelFor(n);
    // No identifier is passed, so each schedule gets its own and the two cannot replace each
    // other. A failure yields '', which is filtered out of the joined id.
    const schedule = (after: number, repeats: boolean) =>
      Notifications.scheduleNotificationAsync({
        content: content(n),
        trigger: { type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL, seconds: after, repeats, channelId },
      }).catch(() => '');
    // The system repeats time-interval notifications at most once a minute; a first delivery at
    // another time is a notification of its own.
    const every = Math.max(60, seconds);
    // With 1 and 1, `every` is 60 and `first` is 1, so a one-off and a repeating schedule are
    // made. With 120 and no first delay both are 120, and the repeating one is enough.
    const first = Math.max(1, firstAfterSeconds);
    const ids = first === every ? [] : [await schedule(first, false)];
    ids.push(await schedule(every, true));
    return ids.filter(Boolean).join(SEPARATOR);
  },
  async cancel(id) {
    // Undoes the joining in scheduleRepeating; an empty id, left when nothing could be scheduled,
    // cancels nothing.
    for (const one of id.split(SEPARATOR).filter(Boolean)) {
      await Notifications.cancelScheduledNotificationAsync(one).catch(() => undefined);
    }
  },
  async cancelAll() {
    await Notifications.cancelAllScheduledNotificationsAsync().catch(() => undefined);
  },
} satisfies NotificationsService;
