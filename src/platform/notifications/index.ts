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
// the background are displayed by the system from their notification part (Android and iOS); the
// task only lets the push service hand them over, and shows or stores nothing.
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

/** The platforms whose push service the app registers with: Firebase on Android, APNs on iOS. */
const PUSH_PLATFORMS: readonly string[] = ['android', 'ios'];

/**
 * Presents notifications while the app is in the foreground: our own ones, and push messages on
 * iOS as the system shows them; on Android push messages are re-shown as local ones instead, on
 * the push channel with the app's icon (see foregroundNotificationFor).
 */
let handlerSet = false;
function setForegroundPresentation() {
  if (handlerSet) return;
  handlerSet = true;
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const reshown = Platform.OS === 'android' && isPushTrigger(notification.request.trigger);
      return {
        shouldShowBanner: !reshown,
        shouldShowList: !reshown,
        shouldPlaySound: !reshown,
        shouldSetBadge: !reshown,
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

/** The string values of an APNs payload's custom keys (everything beside "aps"). */
function iosData(payload: Record<string, unknown>): Record<string, string> {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(payload)) {
    if (key !== 'aps' && typeof value === 'string') data[key] = value;
  }
  return data;
}

function pushMessageOf(notification: Notifications.Notification): PushMessage | undefined {
  const trigger = notification.request.trigger;
  if (!isPushTrigger(trigger)) return undefined;
  if (trigger.payload) {
    // iOS: the APNs payload; its alert is the notification's title and body.
    const { title, body } = notification.request.content;
    return {
      data: iosData(trigger.payload),
      notification: title || body ? { title: title ?? undefined, body: body ?? undefined } : null,
    };
  }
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

/** Push messages through the device push service (Firebase on Android, APNs on iOS). */
export const pushMessaging: PushMessaging = {
  async initialize() {
    if (!PUSH_PLATFORMS.includes(Platform.OS)) return;
    setForegroundPresentation();
    await Notifications.registerTaskAsync(PUSH_BACKGROUND_TASK);
    if (Platform.OS === 'ios') {
      // iOS hands out push messages only to an app that registered with APNs, which asking for
      // the device token does. Not awaited: the first screen does not wait for the network.
      Notifications.getDevicePushTokenAsync().catch(() => undefined);
    }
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
