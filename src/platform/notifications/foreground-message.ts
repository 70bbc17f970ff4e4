import type {
  LocalNotificationRequest,
  NotificationChannel,
  PushMessage,
} from '@/platform/notifications/types';

/** The channel of push messages, created at start on Android. */
export const highImportanceChannel: NotificationChannel = Object.freeze({
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 'high',
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
});

/** Drawable resource of the notifications' small icon. */
export const notificationIcon = 'app_icon';

/**
 * The local notification that shows a push message received in the foreground, or undefined
 * when the message has no notification part or that part has no Android part.
 */
export function foregroundNotificationFor(
  message: PushMessage,
): LocalNotificationRequest | undefined {
  const notification = message.notification;
  if (!notification || !notification.android) return undefined;
  return {
    id: hashOf(notification),
    title: notification.title ?? null,
    body: notification.body ?? null,
    android: {
      channelId: highImportanceChannel.id,
      channelName: highImportanceChannel.name,
      channelDescription: 'CHanger ça',
      icon: notificationIcon,
    },
  };
}

/** A 32-bit integer derived from the whole value (keys in sorted order). */
export function hashOf(value: unknown): number {
  const text = stableJson(value);
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

function stableJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${stableJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}
