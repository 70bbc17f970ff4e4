/*
 * Checks how a push message received in the foreground becomes the request for a local
 * notification, and how the hash behind its id behaves. Everything runs on plain objects, without
 * the notification library.
 */
import { foregroundNotificationFor, hashOf } from '@/platform/notifications/foreground-message';
import type { PushMessage } from '@/platform/notifications/types';

/**
 * Null fields suffice: only the presence of this part is tested, and the request takes its channel
 * and icon from fixed values.
 */
const android = { channelId: null, icon: null };

describe('foreground push message', () => {
  it.each<[string, PushMessage]>([
    ['no notification part', { data: { kind: 'silent' } }],
    ['a null notification part', { notification: null }],
    ['a notification part without Android part', { notification: { title: 'T', body: 'B' } }],
    ['a null Android part', { notification: { title: 'T', body: 'B', android: null } }],
  ])('ignores a message with %s', (_case, message) => {
    expect(foregroundNotificationFor(message)).toBeUndefined();
  });

  it.each<[string, PushMessage, string | null, string | null]>([
    [
      'title and body',
      { notification: { title: 'Go', body: 'Ride today', android } },
      'Go',
      'Ride today',
    ],
    ['no title', { notification: { body: 'Ride today', android } }, null, 'Ride today'],
    ['no body', { notification: { title: 'Go', android } }, 'Go', null],
  ])(
    'shows a message with %s at once on the high-importance channel',
    (_case, message, title, body) => {
      const request = foregroundNotificationFor(message);
      expect(request).toEqual({
        id: expect.any(Number),
        title,
        body,
        android: {
          channelId: 'high_importance_channel',
          channelName: 'High Importance Notifications',
          channelDescription: 'CHanger ça',
          icon: 'app_icon',
        },
      });
      // `expect.any(Number)` also accepts NaN and fractions, so the integer check stands apart.
      expect(Number.isInteger(request?.id)).toBe(true);
    },
  );

  it('derives the id from the notification part', () => {
    const first = { title: 'Go', body: 'Ride today', android };
    const id = (n: PushMessage['notification']) =>
      foregroundNotificationFor({ notification: n })?.id;
    // Same content with the keys in another order: they are sorted before hashing, so the id must
    // not change.
    expect(id(first)).toBe(id({ android, body: 'Ride today', title: 'Go' }));
    expect(id(first)).not.toBe(id({ ...first, body: 'Walk today' }));
    expect(id(first)).toBe(hashOf(first));
    // Each step wraps to a signed 32-bit integer, so long text cannot push the hash out of range.
    // The bound is inclusive because the lowest value, -2 ** 31, has exactly that magnitude.
    expect(Math.abs(hashOf({ text: 'x'.repeat(10_000) }))).toBeLessThanOrEqual(2 ** 31);
  });
});
