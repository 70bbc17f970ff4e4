import {
  AndroidNotificationPriority,
  SchedulableTriggerInputTypes,
  type NotificationContentInput,
  type NotificationRequestInput,
} from 'expo-notifications';

import type { LocalNotificationRequest } from '@/platform/notifications/types';

function priorityOf(priority: number | undefined): AndroidNotificationPriority {
  if (priority === undefined || priority === 0) return AndroidNotificationPriority.DEFAULT;
  if (priority >= 2) return AndroidNotificationPriority.MAX;
  if (priority === 1) return AndroidNotificationPriority.HIGH;
  if (priority === -1) return AndroidNotificationPriority.LOW;
  return AndroidNotificationPriority.MIN;
}

function contentOf(request: LocalNotificationRequest): NotificationContentInput {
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

/** What expo-notifications is given to show `request` at once (on Android, on its channel). */
export function immediateNotificationRequest(
  request: LocalNotificationRequest,
  channelId: string,
  os: string,
): NotificationRequestInput {
  return {
    identifier: String(request.id),
    content: contentOf(request),
    trigger: os === 'android' ? { channelId } : null,
  };
}

/**
 * What expo-notifications is given to show `request` once, at the instant `at` or a little after,
 * and never again. iOS shows it at the instant. On Android it is an alarm allowed while the device
 * is idle: exact up to Android 11; from Android 12 the app holds no exact-alarm permission
 * (SCHEDULE_EXACT_ALARM is granted by the user one app at a time, USE_EXACT_ALARM is for alarm
 * clocks and calendars), so the system may deliver it some minutes late, grouped with other
 * wake-ups. A 07:30 reminder to record the morning commute may come at 07:40: it still comes
 * before most people leave, and the app asks for no permission it could only justify by precision.
 */
export function scheduledNotificationRequest(
  request: LocalNotificationRequest,
  at: Date,
  channelId: string,
): NotificationRequestInput {
  return {
    identifier: String(request.id),
    content: contentOf(request),
    trigger: { type: SchedulableTriggerInputTypes.DATE, date: at, channelId },
  };
}
