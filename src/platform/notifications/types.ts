/** A local notification; the optional values are used where the platform has them. */
export type LocalNotification = {
  /** Posting again under the same identifier replaces the earlier one. */
  id?: string;
  title: string;
  body: string;
  /** A second line under the title ("sub-text"). */
  subtitle?: string;
  /** The longer text shown when the notification is expanded. */
  bigText?: string;
  /** Text read out by accessibility services when it arrives. */
  ticker?: string;
  color?: string;
  vibrateMs?: number;
  /** A sound name, or false for none. */
  sound?: string | false;
  badge?: number;
  importance?: 'min' | 'low' | 'default' | 'high' | 'max';
  /** How much shows on the lock screen. */
  lockScreen?: 'public' | 'private' | 'secret';
  /** Shown also while the app is in the foreground. */
  showWhileForeground?: boolean;
};

export type ReceivedNotification = { id: string; title: string; body: string };

export type NotificationsService = {
  /**
   * Asks for alert, badge and sound at once, hands the notification that opened the app (if any) and
   * every one received later to `onNotification`, and marks each handled with no data; returns the
   * function that ends it.
   */
  configure(onNotification: (notification: ReceivedNotification) => void): () => void;
  /** Asks for the right to post; yields whether it was granted. */
  requestPermission(): Promise<boolean>;
  /** Posts a notification now. */
  present(notification: LocalNotification): Promise<void>;
  /** Posts the notification every `seconds`, the first after `firstAfterSeconds`; yields an id. */
  scheduleRepeating(notification: LocalNotification, seconds: number, firstAfterSeconds?: number): Promise<string>;
  cancel(id: string): Promise<void>;
  cancelAll(): Promise<void>;
};
