import * as Notifications from 'expo-notifications';
// Named imports: the namespace lint rule cannot see enums through the package's re-exports.
import {
  BackgroundNotificationTaskResult,
  AndroidImportance as ExpoImportance,
  IosAuthorizationStatus,
} from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import {
  immediateNotificationRequest,
  scheduledNotificationRequest,
} from '@/platform/notifications/expo-notification-request';
import {
  createNotificationPermission,
  type PermissionAnswer,
} from '@/platform/notifications/notification-permission';
import type {
  AndroidImportance,
  LocalNotificationRequest,
  LocalNotifications,
  NotificationChannel,
  NotificationPermission,
  PushMessage,
  PushMessaging,
} from '@/platform/notifications/types';

export * from '@/platform/notifications/types';

/** The background push task's name: fixed, since the system keeps the registration across launches. */
const PUSH_BACKGROUND_TASK = 'kestrova-push-background';

// Defined when this module is first evaluated (the entry file imports it at start): when the system
// starts the app for a push message, no screen is mounted to define it later. Messages received in
// the background are displayed by the system from their notification part; the task only lets the
// push service hand them over, and shows or stores nothing.
TaskManager.defineTask<Notifications.NotificationTaskPayload>(
  PUSH_BACKGROUND_TASK,
  async () => BackgroundNotificationTaskResult.NoData,
);

const importances: Record<AndroidImportance, ExpoImportance> = {
  min: ExpoImportance.MIN,
  low: ExpoImportance.LOW,
  default: ExpoImportance.DEFAULT,
  high: ExpoImportance.HIGH,
  max: ExpoImportance.MAX,
};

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
    await Notifications.scheduleNotificationAsync(
      immediateNotificationRequest(request, channelId, Platform.OS),
    );
  },
  async schedule(request, at) {
    const channelId = await channelFor(request);
    await Notifications.scheduleNotificationAsync(
      scheduledNotificationRequest(request, at, channelId),
    );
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

function answerOf(status: Notifications.NotificationPermissionsStatus): PermissionAnswer {
  const provisional = status.ios?.status === IosAuthorizationStatus.PROVISIONAL;
  return { granted: status.granted || provisional, canAskAgain: status.canAskAgain };
}

/** The permission to post notifications (asked at run time on Android 13 and later, and iOS). */
export const notificationPermission: NotificationPermission = createNotificationPermission(
  {
    os: Platform.OS,
    apiLevel: typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version),
  },
  {
    current: async () => answerOf(await Notifications.getPermissionsAsync()),
    ask: async () =>
      answerOf(
        await Notifications.requestPermissionsAsync({
          ios: { allowAlert: true, allowSound: true, allowBadge: true },
        }),
      ),
  },
);

/** Push messages through the device push service (Firebase on Android). */
export const pushMessaging: PushMessaging = {
  async initialize() {
    if (Platform.OS !== 'android') return;
    setForegroundPresentation();
    await Notifications.registerTaskAsync(PUSH_BACKGROUND_TASK);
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
