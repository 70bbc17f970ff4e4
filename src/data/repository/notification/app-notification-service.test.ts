/*
 * Checks which reminders the service schedules, cancels or leaves alone, depending on the clock,
 * the period and the permission. Most tests get their service from one helper, which joins it to
 * fakes that record calls and to a clock the test controls. They then run `addNotifications` and
 * read the outcome, the recorded calls and the pending reminders. The French texts must be loaded
 * before any test runs, because the service looks up title and body while scheduling.
 */
import { AppNotificationService } from '@/data/repository/notification/app-notification-service';
import { namedZone, wallClock } from '@/data/repository/notification/testing/named-zone';
import {
  FakeLocalNotifications,
  FakeNotificationPermission,
} from '@/platform/notifications/testing/fake-notifications';
import { TranslationsDelegate, strings } from '@/utils/strings';

/**
 * Fourteen calendar days in Paris, 19 September to 2 October, both included; the counts expected
 * below follow from this.
 */
const period = {
  start: new Date('2022-09-19T00:00:00+02:00'),
  end: new Date('2022-10-02T23:59:00+02:00'),
};
/**
 * Used both as the service's zone and to read results back, so expected times do not depend on the
 * zone of the machine running the tests.
 */
const paris = 'Europe/Paris';

function service(
  options: {
    now?: string;
    granted?: boolean;
    failIds?: number[];
    /** Time that passes while the user answers the permission question. */
    answerTakesMs?: number;
  } = {},
) {
  // Kept in a variable because the permission fake moves it forward. The service reads the clock
  // through a function, so it sees the change in the middle of a call.
  let now = new Date(options.now ?? '2022-09-25T10:00:00+02:00').getTime();
  const notifications = new FakeLocalNotifications({ scheduleIds: options.failIds });
  const permission = new FakeNotificationPermission(options.granted ?? true, () => {
    now += options.answerTakesMs ?? 0;
  });
  const reminders = new AppNotificationService(notifications, permission, period, {
    now: () => now,
    zone: namedZone(paris),
  });
  return { reminders, notifications, permission };
}

describe('AppNotificationService', () => {
  beforeAll(async () => {
    await new TranslationsDelegate().load('fr');
  });

  it('initialises the facility with the default icon, asking nothing (iOS included)', async () => {
    const { reminders, notifications, permission } = service();
    await reminders.initNotification();
    expect(notifications.settings).toEqual([{ androidDefaultIcon: 'app_icon' }]);
    expect(permission.asked).toBe(0);
  });

  // Each set-up step takes the next period from the queue. `initNotification` gets the one ending
  // on 28 September, which the key shows; `addNotifications` gets the one ending on the 27th, so
  // only two reminders remain. Today, the 25th, lies before the start and gets none.
  it('schedules from the period the server gives, read at each set-up', async () => {
    const notifications = new FakeLocalNotifications();
    const served = [
      { start: new Date('2022-09-26T00:00:00+02:00'), end: new Date('2022-09-28T23:59:00+02:00') },
      { start: new Date('2022-09-26T00:00:00+02:00'), end: new Date('2022-09-27T23:59:00+02:00') },
    ];
    const reminders = new AppNotificationService(
      notifications,
      new FakeNotificationPermission(true),
      period,
      {
        now: () => new Date('2022-09-25T10:00:00+02:00').getTime(),
        zone: namedZone(paris),
        loadPeriod: async () => served.shift() ?? period,
      },
    );
    await reminders.initNotification();
    expect(reminders.periodKey).toBe('2022-09-25T22:00:00.000Z/2022-09-28T21:59:00.000Z');
    await reminders.addNotifications();
    expect(notifications.pendingInOrder().map(({ at }) => wallClock(paris, at))).toEqual([
      '2022-09-26 07:30:00',
      '2022-09-27 07:30:00',
    ]);
  });

  // Nothing has been initialised or loaded here, so the key comes from the constructor's period.
  // Midnight at +02:00 is 22:00Z on the day before.
  it('names its period by the two instants', () => {
    expect(service().reminders.periodKey).toBe('2022-09-18T22:00:00.000Z/2022-10-02T21:59:00.000Z');
  });

  // From 25 September to 2 October there are eight days, hence ids 0 to 7. Today's reminder comes
  // at 10:00:15 although 07:30 has already passed; the later ones keep to 07:30.
  it('cancels everything first, then schedules the reminders in id order, each with the reminder content', async () => {
    const { reminders, notifications } = service({ now: '2022-09-25T10:00:00+02:00' });
    await expect(reminders.addNotifications()).resolves.toBe('scheduled');
    expect(notifications.calls).toEqual([
      'cancelAll',
      ...[0, 1, 2, 3, 4, 5, 6, 7].map((id) => `schedule ${id}`),
    ]);
    const pending = notifications.pendingInOrder();
    expect(pending.map(({ at }) => wallClock(paris, at))).toEqual([
      '2022-09-25 10:00:15',
      '2022-09-26 07:30:00',
      '2022-09-27 07:30:00',
      '2022-09-28 07:30:00',
      '2022-09-29 07:30:00',
      '2022-09-30 07:30:00',
      '2022-10-01 07:30:00',
      '2022-10-02 07:30:00',
    ]);
    for (const { request } of pending) {
      expect(request).toEqual({
        id: request.id,
        title: strings('notification_morning_title'),
        body: strings('notification_morning_content'),
        payload: '',
        android: {
          channelId: 'com.norvel.kestrova.channel.NOTIFICATION',
          channelName: 'Kestrovas',
          channelDescription: 'Notification de rappel',
          importance: 'max',
          priority: 1,
          ticker: 'ticker',
        },
      });
    }
    // The texts of the loaded table (French here), not the keys.
    expect(pending[0]?.request.title).toMatch(/^Bonjour/);
  });

  // On 1 September the period has not begun, so each run yields all fourteen days. Without the
  // cancelling and the reuse of ids from 0, a second run could leave more than fourteen pending.
  it('replaces an earlier schedule instead of adding to it', async () => {
    const { reminders, notifications } = service({ now: '2022-09-01T10:00:00+02:00' });
    await reminders.addNotifications();
    await reminders.addNotifications();
    expect(notifications.pending.size).toBe(14);
  });

  // The answer takes 40 seconds and the delay adds 15, giving 10:00:55. A time taken before the
  // question would give 10:00:15, already past when the user answers.
  it('counts 15 seconds from the moment the permission was given', async () => {
    const { reminders, notifications } = service({
      now: '2022-09-25T10:00:00+02:00',
      answerTakesMs: 40_000,
    });
    await reminders.addNotifications();
    expect(wallClock(paris, notifications.pendingInOrder()[0]!.at)).toBe('2022-09-25 10:00:55');
  });

  // The empty call list also rules out `cancelAll`: a refusal must leave an earlier schedule
  // standing.
  it('touches nothing when notifications are refused', async () => {
    const { reminders, notifications, permission } = service({ granted: false });
    await expect(reminders.addNotifications()).resolves.toBe('refused');
    expect(permission.asked).toBe(1);
    expect(notifications.calls).toEqual([]);
  });

  // All eight calls are started before any is awaited, so ids 4 to 7 are still attempted after id
  // 3 fails, and the rejection surfaces through `Promise.all`.
  it('fails when one reminder cannot be scheduled, after starting all of them', async () => {
    const { reminders, notifications } = service({
      now: '2022-09-25T10:00:00+02:00',
      failIds: [3],
    });
    await expect(reminders.addNotifications()).rejects.toThrow('notification 3');
    expect(notifications.calls.filter((call) => call.startsWith('schedule'))).toHaveLength(8);
  });

  // On 3 October the schedule is empty and the service returns before it consults the permission,
  // so all three combinations end alike. The single `cancelAll` clears what an earlier schedule
  // left.
  it.each([
    { granted: true, mayAsk: true },
    { granted: false, mayAsk: true },
    { granted: false, mayAsk: false },
  ])(
    'once the period is over schedules nothing and asks nothing, and says the schedule is in place (allowed: $granted, may ask: $mayAsk)',
    async ({ granted, mayAsk }) => {
      const { reminders, notifications, permission } = service({
        now: '2022-10-03T08:00:00+02:00',
        granted,
      });
      await expect(reminders.addNotifications({ mayAsk })).resolves.toBe('scheduled');
      expect(notifications.calls).toEqual(['cancelAll']);
      expect(permission.asked).toBe(0);
    },
  );

  // Nine calls are one `cancelAll` plus the eight days from 25 September to 2 October. With
  // `mayAsk` false the service reads `granted()` instead of calling `request()`, so the count of
  // questions stays at zero either way.
  it.each([
    { allowed: true, outcome: 'scheduled', calls: 9 },
    { allowed: false, outcome: 'refused', calls: 0 },
  ])(
    'without asking schedules only what notifications already allowed permit (allowed: $allowed)',
    async ({ allowed, outcome, calls }) => {
      const { reminders, notifications, permission } = service({
        now: '2022-09-25T10:00:00+02:00',
        granted: allowed,
      });
      await expect(reminders.addNotifications({ mayAsk: false })).resolves.toBe(outcome);
      expect(permission.asked).toBe(0);
      expect(notifications.calls).toHaveLength(calls);
    },
  );
});
