export type LocalNotification = { title: string; body: string };

export type NotificationsService = {
  /** Asks for the right to post; yields whether it was granted. */
  requestPermission(): Promise<boolean>;
  /** Posts a notification now. */
  present(notification: LocalNotification): Promise<void>;
  /** Posts the notification every `seconds` until cancelled; yields an id. */
  scheduleRepeating(notification: LocalNotification, seconds: number): Promise<string>;
  cancel(id: string): Promise<void>;
  cancelAll(): Promise<void>;
};
