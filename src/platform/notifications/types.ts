/** Our view of the device's local notifications and push messages. */

export type AndroidImportance = 'min' | 'low' | 'default' | 'high' | 'max';

/** An Android notification channel; created only when no channel with its id exists. */
export type NotificationChannel = {
  id: string;
  name: string;
  description?: string;
  importance: AndroidImportance;
  sound: boolean;
  vibration: boolean;
  badge: boolean;
  lights: boolean;
};

/** How one notification is shown on Android. */
export type AndroidNotificationDetails = {
  channelId: string;
  channelName: string;
  channelDescription?: string;
  /** Drawable resource of the small icon; the facility's default ("app_icon") when absent. */
  icon?: string;
  importance?: AndroidImportance;
  /** -2 (min) … 2 (max); 0 is the default. */
  priority?: number;
  ticker?: string;
};

export type LocalNotificationRequest = {
  /** Integer id; a new notification with the same id replaces the old one. */
  id: number;
  title?: string | null;
  body?: string | null;
  payload?: string;
  android: AndroidNotificationDetails;
};

export type LocalNotificationSettings = {
  /** Drawable resource used as the small icon when a notification names none. */
  androidDefaultIcon: string;
  /** iOS: ask for these permissions while initialising. Absent: do not ask. */
  iosRequest?: { alert: boolean; sound: boolean; badge: boolean };
};

/** The process-wide local-notification facility. */
export interface LocalNotifications {
  initialize(settings: LocalNotificationSettings): Promise<void>;
  /** Android only; elsewhere it does nothing. An existing channel is left unchanged. */
  createAndroidChannel(channel: NotificationChannel): Promise<void>;
  /** Shows a notification at once. */
  show(request: LocalNotificationRequest): Promise<void>;
  /**
   * Shows a notification once, at the instant `at` (also when the device is idle). The reminders
   * belong to one challenge period, so nothing repeats by itself.
   */
  schedule(request: LocalNotificationRequest, at: Date): Promise<void>;
  /** Cancels every scheduled notification and removes the ones shown. */
  cancelAll(): Promise<void>;
}

/** The permission to post notifications. */
export interface NotificationPermission {
  /**
   * True when notifications may be posted. Asks the user where the system requires it (Android 13
   * and later, iOS) and has not been answered for good; Android 12 and earlier need no asking.
   */
  request(): Promise<boolean>;
  /**
   * True when notifications may be posted, as the system answers now: never asks. A permission
   * given later in the system settings shows here.
   */
  granted(): Promise<boolean>;
}

/** The Android-specific part of a push message's notification part. */
export type PushAndroidPart = {
  channelId?: string | null;
  icon?: string | null;
  [key: string]: unknown;
};

/** The notification part of a push message. */
export type PushNotificationPart = {
  title?: string | null;
  body?: string | null;
  android?: PushAndroidPart | null;
  [key: string]: unknown;
};

/** A push message as the app sees it. */
export type PushMessage = {
  notification?: PushNotificationPart | null;
  data?: Readonly<Record<string, string>>;
};

/** The push service. */
export interface PushMessaging {
  /** Prepares the service (Android and iOS; elsewhere it does nothing). */
  initialize(): Promise<void>;
  /** The device's push token; undefined when there is none. */
  getToken(): Promise<string | undefined>;
  /** Listens to messages received while the app is in the foreground; returns the unsubscribe. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
}
