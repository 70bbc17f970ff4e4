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
 * What expo-notifications is given to show `request` once, at the instant `at`. A date trigger
 * fires at the exact instant, to the second, and never again; on Android it goes through
 * setExactAndAllowWhileIdle, so an idle device shows it too.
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
