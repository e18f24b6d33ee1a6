// expo-notifications' native modules, as its Android and iOS code behaves: a channel whose `sound`
// names a sound the app does not bundle logs an error and gets that (missing) sound, i.e. none, while
// a channel without `sound` gets the system's default; iOS refuses a repeating time interval under 60
// seconds; Android drops a notification whose channel was never created.
import path from 'node:path';
import { Platform } from 'react-native';

import { loadOverFakes } from './native';

type Trigger = { type: string; seconds?: number; repeats?: boolean; channelId?: string } | null;
type Request = { identifier: string; content: Record<string, unknown>; trigger: Trigger };
type Channel = { id: string; name?: string; importance?: number; sound: 'system default' | 'none'; vibrationPattern?: number[]; lockscreenVisibility?: number };

type EmitterLike = { emit(event: string, payload: unknown): void };
const { EventEmitter } = (globalThis as unknown as { expo: { EventEmitter: new () => EmitterLike } }).expo;

export const notificationsFake = {
  channels: new Map<string, Channel>(),
  scheduled: [] as Request[],
  /** Posted now (a null trigger), with the behaviour the app's handler chose while it is in the foreground. */
  presented: [] as (Request & { behavior?: Record<string, boolean> })[],
  dropped: [] as Request[],
  /** Errors the native side writes to the JavaScript console. */
  logged: [] as string[],
  /** The system dialogs shown for the right to post (Android 13+: POST_NOTIFICATIONS), with what was asked. */
  permissionRequests: [] as unknown[],
  /** What the student answers in the system's dialog. */
  answer: 'allow' as 'allow' | 'deny',
  permission: 'undetermined' as 'undetermined' | 'granted' | 'denied',
  /** Refusals so far: Android stops showing the dialog after two, iOS after the first answer. */
  refusals: 0,
  lastResponse: null as unknown,
  reset() {
    this.answer = 'allow';
    this.permission = 'undetermined';
    this.refusals = 0;
    this.channels.clear();
    this.scheduled.length = 0;
    this.presented.length = 0;
    this.dropped.length = 0;
    this.logged.length = 0;
    this.permissionRequests.length = 0;
    this.lastResponse = null;
  },
};

const bundledSounds = new Set<string>();

// Expo modules are event emitters of their own; the library listens on them directly.
const emitterModule = Object.assign(new EventEmitter(), {
  __expo_module_name__: 'ExpoNotificationsEmitter',
  getLastNotificationResponse: () => notificationsFake.lastResponse,
  clearLastNotificationResponse: () => {
    notificationsFake.lastResponse = null;
  },
});

const handlerModule = Object.assign(new EventEmitter(), {
  __expo_module_name__: 'ExpoNotificationsHandlerModule',
  async handleNotificationAsync(id: string, behavior: Record<string, boolean>) {
    const posted = notificationsFake.presented.find((request) => request.identifier === id);
    if (posted) posted.behavior = behavior;
  },
});

function notificationOf(request: Request) {
  return { date: Date.now(), request: { identifier: request.identifier, content: request.content, trigger: request.trigger } };
}

const schedulerModule = {
  async scheduleNotificationAsync(identifier: string, content: Record<string, unknown>, trigger: Trigger) {
    const request = { identifier, content, trigger };
    if (trigger?.type === 'timeInterval' && Platform.OS === 'ios') {
      // UNTimeIntervalNotificationTrigger raises for these; the module passes the exception on.
      if (!(trigger.seconds! > 0)) throw new Error('time interval must be greater than 0');
      if (trigger.repeats && trigger.seconds! < 60) throw new Error('time interval must be at least 60 if repeating');
    }
    // Without the right to post, iOS refuses the request (UNErrorCodeNotificationsNotAllowed) and Android's
    // NotificationManager drops the notification without a word.
    if (notificationsFake.permission !== 'granted') {
      if (Platform.OS === 'ios') throw new Error('Notifications are not allowed for this application');
      notificationsFake.dropped.push(request);
      return identifier;
    }
    const channelId = trigger?.channelId;
    if (Platform.OS === 'android' && (!channelId || !notificationsFake.channels.has(channelId))) {
      notificationsFake.dropped.push(request);
      return identifier;
    }
    if (trigger === null || trigger.type === 'channel') {
      notificationsFake.presented.push(request);
      // In the foreground the system asks the app how to show it.
      handlerModule.emit('onHandleNotification', { id: identifier, notification: notificationOf(request) });
      emitterModule.emit('onDidReceiveNotification', notificationOf(request));
    } else {
      notificationsFake.scheduled.push(request);
    }
    return identifier;
  },
  async cancelScheduledNotificationAsync(identifier: string) {
    notificationsFake.scheduled = notificationsFake.scheduled.filter((request) => request.identifier !== identifier);
  },
  async cancelAllScheduledNotificationsAsync() {
    notificationsFake.scheduled.length = 0;
  },
  async getAllScheduledNotificationsAsync() {
    return notificationsFake.scheduled;
  },
};

const channelManagerModule = {
  async setNotificationChannelAsync(id: string, options: Record<string, unknown>) {
    const named = typeof options.sound === 'string' ? options.sound : null;
    if (named !== null && !bundledSounds.has(named)) {
      notificationsFake.logged.push(
        `expo-notifications: Custom sound '${named}' not found in native app. Make sure the sound file (e.g. 'custom_sound.wav') is included in the expo-notifications config plugin sounds array in app config.`,
      );
    }
    const channel: Channel = {
      id,
      name: options.name as string | undefined,
      importance: options.importance as number | undefined,
      // No `sound` key: the default sound. null: none. A name: that resource, which is missing here.
      sound: !('sound' in options) ? 'system default' : named !== null && bundledSounds.has(named) ? 'system default' : 'none',
      vibrationPattern: options.vibrationPattern as number[] | undefined,
      lockscreenVisibility: options.lockscreenVisibility as number | undefined,
    };
    notificationsFake.channels.set(id, channel);
    return channel;
  },
  async getNotificationChannelsAsync() {
    return [...notificationsFake.channels.values()];
  },
  async deleteNotificationChannelAsync(id: string) {
    notificationsFake.channels.delete(id);
  },
};

function canAskAgain() {
  const f = notificationsFake;
  if (f.permission === 'granted') return true;
  return Platform.OS === 'android' ? f.refusals < 2 : f.permission === 'undetermined';
}
const permissionStatus = () => ({
  status: notificationsFake.permission,
  granted: notificationsFake.permission === 'granted',
  canAskAgain: canAskAgain(),
  expires: 'never',
});

// Android 13 and later ask for POST_NOTIFICATIONS; iOS asks once for the options and then only reports.
const permissionsModule = {
  async getPermissionsAsync() {
    return permissionStatus();
  },
  async requestPermissionsAsync(request: unknown) {
    if (notificationsFake.permission === 'granted' || !canAskAgain()) return permissionStatus();
    notificationsFake.permissionRequests.push(request);
    if (notificationsFake.answer === 'allow') notificationsFake.permission = 'granted';
    else {
      notificationsFake.permission = 'denied';
      notificationsFake.refusals += 1;
    }
    return permissionStatus();
  },
};

/** `expo-notifications` itself, over these fakes: for `jest.mock('expo-notifications', () => require(...).loadExpoNotifications())`. */
export function loadExpoNotifications() {
  // The app ships as a build of its own, never inside Expo Go (where Android notifications stop).
  const root = path.dirname(require.resolve('expo-notifications/package.json'));
  jest.doMock(path.join(root, 'build/warnOfExpoGoPushUsage.js'), () => ({ warnOfExpoGoPushUsage: () => undefined }));
  return loadOverFakes('expo-notifications', {
    'build/NotificationScheduler.native.js': schedulerModule,
    'build/NotificationChannelManager.native.js': channelManagerModule,
    'build/NotificationPermissionsModule.native.js': permissionsModule,
    'build/NotificationsEmitterModule.native.js': emitterModule,
    'build/NotificationsHandlerModule.native.js': handlerModule,
    // Remote topics (Firebase): loaded on Android, never used by this app.
    'build/TopicSubscriptionModule.android.js': {},
    'build/NotificationChannelGroupManager.native.js': {},
  });
}
