import type { NotificationRequestInput } from 'expo-notifications';

import {
  immediateNotificationRequest,
  scheduledNotificationRequest,
} from '@/platform/notifications/expo-notification-request';
import type { LocalNotificationRequest } from '@/platform/notifications/types';

const reminder: LocalNotificationRequest = {
  id: 3,
  title: 'Bonjour',
  body: 'Note ton trajet',
  payload: '',
  android: { channelId: 'reminders', channelName: 'Reminders', importance: 'max', priority: 1 },
};
const at = new Date('2022-09-22T05:30:00Z');

describe('what expo-notifications is given', () => {
  // The trigger as the native module reads it: plain values, not the package's enums.
  it.each<[string, NotificationRequestInput, unknown]>([
    [
      'shown at once on Android',
      immediateNotificationRequest(reminder, 'ch', 'android'),
      { channelId: 'ch' },
    ],
    ['shown at once on iOS', immediateNotificationRequest(reminder, 'ch', 'ios'), null],
    // One reminder per day is scheduled, each for its own day: a trigger that repeats daily (or
    // yearly) would pile up the same morning reminder many times over.
    [
      'a reminder, once at its instant, on its channel',
      scheduledNotificationRequest(reminder, at, 'ch'),
      { type: 'date', date: at, channelId: 'ch' },
    ],
  ])('%s', (_case, input, trigger) => {
    expect(input.trigger).toEqual(trigger);
    expect(input.identifier).toBe('3');
    expect(input.content).toEqual({
      title: 'Bonjour',
      body: 'Note ton trajet',
      data: { payload: '' },
      sound: true,
      autoDismiss: true,
      sticky: false,
      priority: 'high',
    });
  });
});
