import * as Notifications from 'expo-notifications';
// A named import: the namespace lint rule cannot see enums through the package's re-exports.
import { AndroidImportance as ExpoImportance } from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  AndroidImportance,
  LocalNotificationRequest,
  LocalNotifications,
  NotificationChannel,
  PushMessage,
  PushMessaging,
} from '@/platform/notifications/types';

export * from '@/platform/notifications/types';

const importances: Record<AndroidImportance, ExpoImportance> = {
  min: ExpoImportance.MIN,
  low: ExpoImportance.LOW,
  default: ExpoImportance.DEFAULT,
  high: ExpoImportance.HIGH,
  max: ExpoImportance.MAX,
};

function priorityOf(priority: number | undefined): Notifications.AndroidNotificationPriority {
  if (priority === undefined || priority === 0)
    return Notifications.AndroidNotificationPriority.DEFAULT;
  if (priority >= 2) return Notifications.AndroidNotificationPriority.MAX;
  if (priority === 1) return Notifications.AndroidNotificationPriority.HIGH;
  if (priority === -1) return Notifications.AndroidNotificationPriority.LOW;
  return Notifications.AndroidNotificationPriority.MIN;
}

async function ensureChannel(channel: NotificationChannel): Promise<void> {
  if (Platform.OS !== 'android') return;
  const existing = await Notifications.getNotificationChannelAsync(channel.id);
  if (existing) return;
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description ?? null,
    importance: importances[channel.importance],
    enableVibrate: channel.vibration,
    showBadge: channel.badge,
    enableLights: channel.lights,
    sound: channel.sound ? 'default' : null,
  });
}

function contentOf(request: LocalNotificationRequest): Notifications.NotificationContentInput {
  return {
    title: request.title ?? null,
    body: request.body ?? null,
    data: { payload: request.payload ?? '' },
    sound: true,
    autoDismiss: true,
    sticky: false,
    priority: priorityOf(request.android.priority),
  };
}

/** Presents our own notifications while the app is in the foreground; push ones are re-shown as local ones. */
let handlerSet = false;
function setForegroundPresentation() {
  if (handlerSet) return;
  handlerSet = true;
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const fromPush = isPushTrigger(notification.request.trigger);
      return {
        shouldShowBanner: !fromPush,
        shouldShowList: !fromPush,
        shouldPlaySound: !fromPush,
        shouldSetBadge: !fromPush,
      };
    },
  });
}

async function channelFor(request: LocalNotificationRequest): Promise<string> {
  const { android } = request;
  await ensureChannel({
    id: android.channelId,
    name: android.channelName,
    description: android.channelDescription,
    importance: android.importance ?? 'default',
    sound: true,
    vibration: true,
    badge: true,
    lights: false,
  });
  return android.channelId;
}

/** Local notifications through expo-notifications (the small icon is the package's "app_icon"). */
export const localNotifications: LocalNotifications = {
  async initialize(settings) {
    setForegroundPresentation();
    if (Platform.OS === 'ios' && settings.iosRequest) {
      await Notifications.requestPermissionsAsync({
        ios: {
          allowAlert: settings.iosRequest.alert,
          allowSound: settings.iosRequest.sound,
          allowBadge: settings.iosRequest.badge,
        },
      });
    }
  },
  createAndroidChannel: ensureChannel,
  async show(request) {
    const channelId = await channelFor(request);
    await Notifications.scheduleNotificationAsync({
      identifier: String(request.id),
      content: contentOf(request),
      trigger: Platform.OS === 'android' ? { channelId } : null,
    });
  },
  async schedule(request, at, repeat) {
    const channelId = await channelFor(request);
    const trigger: Notifications.NotificationTriggerInput =
      repeat === 'yearly'
        ? {
            type: Notifications.SchedulableTriggerInputTypes.YEARLY,
            channelId,
            month: at.getMonth(),
            day: at.getDate(),
            hour: at.getHours(),
            minute: at.getMinutes(),
          }
        : { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId };
    await Notifications.scheduleNotificationAsync({
      identifier: String(request.id),
      content: contentOf(request),
      trigger,
    });
  },
  async cancelAll() {
    await Notifications.cancelAllScheduledNotificationsAsync();
    await Notifications.dismissAllNotificationsAsync();
  },
};

function isPushTrigger(trigger: unknown): trigger is Notifications.PushNotificationTrigger {
  return (
    typeof trigger === 'object' &&
    trigger !== null &&
    (trigger as { type?: unknown }).type === 'push'
  );
}

function pushMessageOf(notification: Notifications.Notification): PushMessage | undefined {
  const trigger = notification.request.trigger;
  if (!isPushTrigger(trigger)) return undefined;
  const remote = trigger.remoteMessage;
  if (!remote) return undefined;
  const part = remote.notification;
  return {
    data: remote.data,
    notification: part
      ? {
          title: part.title,
          body: part.body,
          // On Android every notification part of a message carries the Android fields.
          android: { channelId: part.channelId, icon: part.icon },
        }
      : null,
  };
}

/** Push messages through the device push service (Firebase on Android). */
export const pushMessaging: PushMessaging = {
  async initialize() {
    if (Platform.OS !== 'android') return;
    setForegroundPresentation();
  },
  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : undefined;
  },
  onForegroundMessage(listener) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      const message = pushMessageOf(notification);
      if (message) listener(message);
    });
    return () => subscription.remove();
  },
};
