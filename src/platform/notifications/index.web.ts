import type { LocalNotifications, PushMessaging } from '@/platform/notifications/types';

export * from '@/platform/notifications/types';

/** The browser build shows no notifications; every call succeeds and does nothing. */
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
