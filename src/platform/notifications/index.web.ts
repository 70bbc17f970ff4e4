import type {
  LocalNotifications,
  NotificationPermission,
  PushMessaging,
} from '@/platform/notifications/types';

export * from '@/platform/notifications/types';

// The browser build has no morning reminders and no push messages: notifications are never
// permitted (so no reminder is scheduled, and during the challenge the home screen's reminder flag
// stays unset), there is no push token, and every other call succeeds and does nothing. Nothing
// here throws.

export const notificationPermission: NotificationPermission = {
  request: async () => false,
  granted: async () => false,
};

export const localNotifications: LocalNotifications = {
  initialize: async () => undefined,
  createAndroidChannel: async () => undefined,
  show: async () => undefined,
  schedule: async () => undefined,
  cancelAll: async () => undefined,
};

export const pushMessaging: PushMessaging = {
  initialize: async () => undefined,
  getToken: async () => undefined,
  onForegroundMessage: () => () => undefined,
};
