/*
 * Checks HomeBloc's tab selection and its one-time reminder set-up. The set-up starts in the
 * constructor, so the tests that look at its outcome await `notificationsConfigured` first. One
 * group runs the bloc on small fakes that record calls and writes, to pin down which branch was
 * taken. The last group joins it to the real local repository and notification service, over an
 * in-memory store and a fake device, and opens the home screen several times to see what one
 * opening leaves for the next.
 */
import { AppLocalRepository, type KeyValueStore } from '@/data/local/app-local-repository';
import { AppNotificationService } from '@/data/repository/notification/app-notification-service';
import { namedZone } from '@/data/repository/notification/testing/named-zone';
import {
  FakeLocalNotifications,
  FakeNotificationPermission,
} from '@/platform/notifications/testing/fake-notifications';
import { createNotificationPermission } from '@/platform/notifications/notification-permission';
import type { NotificationPermission } from '@/platform/notifications/types';

import { HomeBloc, type HomeLocalRepository, type HomeNotificationService } from './home-bloc';
import { NavigationItemBottom } from './navigation-item-bottom';

/** The period the fake service schedules for. */
const PERIOD = '2022-09-18T22:00:00.000Z/2022-10-02T21:59:00.000Z';

/**
 * The two answers are fixed when the fake is made: a write is recorded but does not change what is
 * read later. A test of a later opening therefore passes the earlier state in, as `configured` or
 * `refusedFor`.
 */
function fakeLocal(configured: boolean, refusedFor?: string) {
  const writes: boolean[] = [];
  const refusals: string[] = [];
  const local: HomeLocalRepository = {
    notificationIsConfigure: async () => configured,
    configureNotification: async (value) => {
      writes.push(value);
    },
    notificationRefusedFor: async () => refusedFor,
    storeNotificationRefusal: async (period) => {
      refusals.push(period);
    },
  };
  return { local, writes, refusals };
}

/**
 * Each call is logged before it can throw, so a failed attempt still shows in `calls`. When both
 * options are set, `scheduleFails` wins over `refused`.
 */
function fakeNotifications(
  options: { initFails?: boolean; scheduleFails?: boolean; refused?: boolean } = {},
) {
  const calls: string[] = [];
  const service: HomeNotificationService = {
    periodKey: PERIOD,
    initNotification: async () => {
      calls.push('init');
      if (options.initFails) throw new Error('no permission');
    },
    addNotifications: async (addOptions) => {
      // Only an explicit `mayAsk: false` counts as not asking; a missing option is logged as a
      // plain 'add'.
      calls.push(addOptions?.mayAsk === false ? 'add without asking' : 'add');
      if (options.scheduleFails) throw new Error('alarm limit reached');
      return options.refused ? 'refused' : 'scheduled';
    },
  };
  return { service, calls };
}

/** Lets the reminder set-up's detached steps run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('HomeBloc tabs', () => {
  it('starts on the start dashboard with the five items in bar order', async () => {
    // Without a service the reminder set-up returns at once, so the tab tests deal with the tabs
    // alone.
    const bloc = new HomeBloc(fakeLocal(true).local, undefined);
    expect(bloc.currentItem.value).toBe(NavigationItemBottom.startTop);
    expect(bloc.items.value?.map((item) => [item.iconName, item.isPng])).toEqual([
      ['ic_chrono_bottom', false],
      ['history', false],
      ['ranking', false],
      ['picto_team_members', true],
      ['profile', false],
    ]);
    await bloc.dispose();
  });

  it('publishes a tab once when it is selected twice, and ignores unknown positions', async () => {
    const bloc = new HomeBloc(fakeLocal(true).local, undefined);
    const seen: string[] = [];
    // The subscriber receives the current value at once, hence the leading 'startTop'. Then 1
    // gives 'history', the second 1 is dropped as already selected, 7 and -1 match no tab, and 0
    // and 4 give 'startTop' and 'profile'.
    bloc.currentItem.subscribe((item) => seen.push(item.name));
    bloc.onNavigationChanged(1);
    bloc.onNavigationChanged(1);
    bloc.onNavigationChanged(7);
    bloc.onNavigationChanged(-1);
    bloc.onNavigationChanged(0);
    bloc.onNavigationChanged(4);
    expect(seen).toEqual(['startTop', 'history', 'startTop', 'profile']);
    await bloc.dispose();
    expect(bloc.currentItem.isClosed).toBe(true);
    expect(bloc.items.isClosed).toBe(true);
  });
});

describe('HomeBloc reminder set-up', () => {
  it.each([
    { configured: false, schedules: true },
    { configured: true, schedules: false },
  ])('with the flag $configured schedules: $schedules', async ({ configured, schedules }) => {
    const { local, writes } = fakeLocal(configured);
    const notifications = fakeNotifications();
    const bloc = new HomeBloc(local, notifications.service);
    await bloc.notificationsConfigured;
    await settle();
    // 'init' is expected even with the flag set, because the bloc starts the service before it
    // reads the flag; the flag only spares the scheduling.
    expect(notifications.calls).toEqual(schedules ? ['init', 'add'] : ['init']);
    expect(writes).toEqual(schedules ? [true] : []);
    await bloc.dispose();
  });

  it.each([
    { name: 'the scheduling fails', options: { scheduleFails: true } },
    { name: 'notifications are refused', options: { refused: true } },
  ])('leaves the flag unset when $name', async ({ options }) => {
    const { local, writes } = fakeLocal(false);
    const notifications = fakeNotifications(options);
    const bloc = new HomeBloc(local, notifications.service);
    // Neither a thrown error nor a refusal may reject this promise: the bloc catches the first and
    // returns early on the second, both before the flag is written.
    await expect(bloc.notificationsConfigured).resolves.toBeUndefined();
    await settle();
    expect(notifications.calls).toEqual(['init', 'add']);
    expect(writes).toEqual([]);
  });

  // The bloc compares the stored refusal with the service's period key as plain strings. Equal
  // keys give `mayAsk: false`, and a renewed refusal is not stored again; a different or absent
  // key allows the question, and a refusal then stores the current period. The flag is written
  // only in the third case, where the service answers 'scheduled'.
  it.each([
    {
      name: 'a first refusal is remembered with its period',
      refusedFor: undefined,
      refused: true,
      calls: ['init', 'add'],
      refusals: [PERIOD],
      writes: [],
    },
    {
      name: 'after a refusal for this period it does not ask again',
      refusedFor: PERIOD,
      refused: true,
      calls: ['init', 'add without asking'],
      refusals: [],
      writes: [],
    },
    {
      name: 'after a refusal for this period, allowed since in the settings, it schedules',
      refusedFor: PERIOD,
      refused: false,
      calls: ['init', 'add without asking'],
      refusals: [],
      writes: [true],
    },
    {
      name: 'a refusal for another period asks again',
      refusedFor: '2021-09-19T22:00:00.000Z/2021-10-03T21:59:00.000Z',
      refused: true,
      calls: ['init', 'add'],
      refusals: [PERIOD],
      writes: [],
    },
  ])('$name', async ({ refusedFor, refused, calls, refusals, writes }) => {
    // Kept whole, since `writes` and `refusals` already name the expected values of the case.
    const local = fakeLocal(false, refusedFor);
    const notifications = fakeNotifications({ refused });
    const bloc = new HomeBloc(local.local, notifications.service);
    await bloc.notificationsConfigured;
    expect(notifications.calls).toEqual(calls);
    expect(local.refusals).toEqual(refusals);
    expect(local.writes).toEqual(writes);
    await bloc.dispose();
  });

  it('writes the flag only once the reminders are scheduled', async () => {
    const { local, writes } = fakeLocal(false);
    // Replaced by the promise's own resolver once the bloc calls `addNotifications`, which leaves
    // the scheduling pending for as long as the test wants.
    let finish: (value: 'scheduled') => void = () => undefined;
    const bloc = new HomeBloc(local, {
      periodKey: PERIOD,
      initNotification: async () => undefined,
      addNotifications: () => new Promise((resolve) => (finish = resolve)),
    });
    // Lets the set-up get as far as `addNotifications`. Before that `finish` is still the empty
    // function, and calling it would leave `notificationsConfigured` pending for good.
    await settle();
    expect(writes).toEqual([]);
    finish('scheduled');
    await bloc.notificationsConfigured;
    expect(writes).toEqual([true]);
  });

  it.each([
    { name: 'without a notification service', service: undefined },
    {
      name: 'when the service cannot start',
      service: fakeNotifications({ initFails: true }).service,
    },
  ])('keeps working and leaves the flag unset $name', async ({ service }) => {
    const { local, writes } = fakeLocal(false);
    const bloc = new HomeBloc(local, service);
    await expect(bloc.notificationsConfigured).resolves.toBeUndefined();
    await settle();
    expect(writes).toEqual([]);
    // The tabs must still respond after a set-up that did nothing or failed.
    bloc.onNavigationChanged(2);
    expect(bloc.currentItem.value).toBe(NavigationItemBottom.ranking);
  });
});

/** The device's key-value store in memory. */
function memoryStore(): KeyValueStore & { values: Map<string, string> } {
  // Handed out along with the store, so a test can look at the raw strings behind the repository.
  const values = new Map<string, string>();
  return {
    values,
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    removeItem: async (key) => void values.delete(key),
  };
}

describe('HomeBloc reminders on the device', () => {
  // The same instants as PERIOD, written in Paris summer time: midnight at +02:00 is 22:00 UTC of
  // the day before. It spans 14 calendar days, 19 September to 2 October.
  const period = {
    start: new Date('2022-09-19T00:00:00+02:00'),
    end: new Date('2022-10-02T23:59:00+02:00'),
  };

  /** One opening of the home screen on the same phone (store and notification facility). */
  async function openHome(
    store: KeyValueStore,
    device: FakeLocalNotifications,
    permission: NotificationPermission,
    now = '2022-09-01T10:00:00+02:00',
    challenge = period,
  ) {
    // Service and bloc are new at each opening, so only the store, the device and the permission
    // carry anything over. The clock stands still at `now`, and the fixed zone keeps the result
    // independent of the machine's own.
    const service = new AppNotificationService(device, permission, challenge, {
      now: () => new Date(now).getTime(),
      zone: namedZone('Europe/Paris'),
    });
    const bloc = new HomeBloc(new AppLocalRepository(store), service);
    await bloc.notificationsConfigured;
    await bloc.dispose();
  }

  it('schedules the fourteen reminders at the first opening only, and stores "PREF_NOTIF"', async () => {
    const store = memoryStore();
    const device = new FakeLocalNotifications();
    const permission = new FakeNotificationPermission(true);
    await openHome(store, device, permission);
    expect(device.pendingInOrder().map(({ request }) => request.id)).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13,
    ]);
    expect(store.values.get('PREF_NOTIF')).toBe('true');

    // Empties the log so that the next expectation sees the second opening alone. The stored flag
    // ends that one after 'initialize', and the 14 pending reminders stay as they were.
    device.calls.length = 0;
    await openHome(store, device, permission, '2022-09-20T10:00:00+02:00');
    expect(device.calls).toEqual(['initialize']);
    expect(device.pending.size).toBe(14);
  });

  /** Android 13: the user answers the question as `answer` says; the settings may allow since. */
  function android13() {
    // Tests change this object between openings, and the permission reads it afresh at each call.
    // `questions` counts how often the user was really asked.
    const state = { answer: false, allowedInSettings: false, questions: 0 };
    const permission = createNotificationPermission(
      { os: 'android', apiLevel: 33 },
      {
        // `canAskAgain` stays true even after a refusal, so the system would allow another
        // question; what holds it back in these tests is the refusal stored for the period.
        current: async () => ({ granted: state.allowedInSettings, canAskAgain: true }),
        ask: async () => {
          state.questions += 1;
          return { granted: state.answer, canAskAgain: true };
        },
      },
    );
    return { permission, state };
  }

  it('after a refusal on Android 13 asks no more in that period, and schedules once allowed in the settings', async () => {
    const store = memoryStore();
    const device = new FakeLocalNotifications();
    const { permission, state } = android13();
    await openHome(store, device, permission);
    expect(state.questions).toBe(1);
    // The refusal comes before anything reaches the device: nothing is cancelled or scheduled.
    expect(device.calls).toEqual(['initialize']);
    expect(store.values.has('PREF_NOTIF')).toBe(false);

    // Every later opening of the period: no question, and nothing scheduled while refused.
    state.answer = true;
    // The user would now say yes, so a question asked by mistake would show twice: in the count
    // and as pending reminders.
    await openHome(store, device, permission, '2022-09-20T10:00:00+02:00');
    await openHome(store, device, permission, '2022-09-21T10:00:00+02:00');
    expect(state.questions).toBe(1);
    expect(device.pending.size).toBe(0);
    expect(store.values.has('PREF_NOTIF')).toBe(false);

    state.allowedInSettings = true;
    await openHome(store, device, permission, '2022-09-25T10:00:00+02:00');
    expect(state.questions).toBe(1);
    // An opening midway schedules only what is left of the period: 8 of the 14 on 25 September at
    // 10:00.
    expect(device.pending.size).toBe(8);
    expect(store.values.get('PREF_NOTIF')).toBe('true');
  });

  it('asks again for a new challenge period after a refusal for the last one', async () => {
    const store = memoryStore();
    const device = new FakeLocalNotifications();
    const { permission, state } = android13();
    const lastYear = {
      start: new Date('2021-09-20T00:00:00+02:00'),
      end: new Date('2021-10-03T23:59:00+02:00'),
    };
    // Opened before last year's period with the answer still no, which stores a refusal under the
    // 2021 key. The next opening uses the 2022 period, whose key differs, so the question is
    // allowed again.
    await openHome(store, device, permission, '2021-09-01T10:00:00+02:00', lastYear);
    expect(state.questions).toBe(1);

    state.answer = true;
    await openHome(store, device, permission);
    expect(state.questions).toBe(2);
    expect(device.pending.size).toBe(14);
    expect(store.values.get('PREF_NOTIF')).toBe('true');
  });

  it('once the period is over asks nothing, schedules nothing, and sets the flag', async () => {
    const store = memoryStore();
    const device = new FakeLocalNotifications();
    const { permission, state } = android13();
    // The morning after the period's end at 23:59 on 2 October. The permission is not granted
    // here, yet the service does not answer 'refused', so the bloc sets the flag and later
    // openings stop after the initialisation.
    await openHome(store, device, permission, '2022-10-03T08:00:00+02:00');
    expect(state.questions).toBe(0);
    expect(device.pending.size).toBe(0);
    expect(store.values.get('PREF_NOTIF')).toBe('true');
  });

  it('after a failed scheduling leaves the flag unset, and the next opening schedules afresh', async () => {
    const store = memoryStore();
    const permission = new FakeNotificationPermission(true);
    // Scheduling fails on this device, and the bloc swallows the error, so `openHome` still
    // completes; the missing flag is the only trace in the store checked here.
    await openHome(store, new FakeLocalNotifications({ scheduleIds: [5] }), permission);
    expect(store.values.has('PREF_NOTIF')).toBe(false);

    // A new device starts with an empty log and nothing pending, so the 14 reminders below all
    // come from the second opening.
    const device = new FakeLocalNotifications();
    await openHome(store, device, permission);
    expect(device.calls.indexOf('cancelAll')).toBeLessThan(device.calls.indexOf('schedule 0'));
    expect(device.pending.size).toBe(14);
    expect(store.values.get('PREF_NOTIF')).toBe('true');
  });
});
