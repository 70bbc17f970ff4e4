import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  AppLocalRepository,
  LocalKeys,
  StoredValueError,
  UNREADABLE_TRIPS_KEY_PREFIX,
} from '@/data/local/app-local-repository';
import type { AppStoreTrip } from '@/domain/app/trip/app-store-trip';
import { TransportType } from '@/domain/app/trip/transport-type';
import { aBadge, aSection, aStat, aStoreTrip, aTeam, aUser } from '@/domain/testing/app-records';

/**
 * Built without a store, so it falls back to AsyncStorage. It caches nothing, so clearing the
 * storage is enough to reset it between tests.
 */
const local = new AppLocalRepository();

const user = aUser({
  username: 'alice',
  score: 120,
  badge: aBadge({
    code: 'grade_initiate',
    type: 'grade',
    name: 'Kestrova initié',
    path: '/badges/grade_initiate.png',
  }),
  team: aTeam({
    manager: 'alice',
    countMember: 2,
    code: 'T0K3N',
    name: 'Les Rapides',
    company: 'Acme',
    score: 40,
  }),
  city: 'Rennes',
  company: undefined,
  publicTransportStats: aStat({ carbon: 3, points: 12.5, distance: 3400 }),
  activeModesStats: undefined,
  carpoolingStats: undefined,
  isNewUser: false,
});

const trip = (id: string): AppStoreTrip =>
  aStoreTrip({
    id,
    sections: [aSection({ vehicleType: 'bike', endDistance: 3.2001, endDuration: 125 })],
  });

// Also removes the set-aside copies of unreadable lists; the tests that compare the complete set
// of keys would otherwise see those of earlier tests.
beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('a fresh installation', () => {
  it('has the defaults', async () => {
    await expect(local.isConnected()).resolves.toBe(false);
    await expect(local.username()).resolves.toBeUndefined();
    await expect(local.getTrips()).resolves.toEqual([]);
    await expect(local.getPopupItStart()).resolves.toBe(true);
    await expect(local.notificationIsConfigure()).resolves.toBe(false);
    await expect(local.notificationRefusedFor()).resolves.toBeUndefined();
    await expect(local.getGoal()).resolves.toEqual({ current: 0, target: 384400 });
    await expect(local.getLastTransportUse()).resolves.toBeUndefined();
  });

  it('answers firstTimeRank true exactly once', async () => {
    // Awaited one by one because each answer depends on the write before it: the first call finds
    // no value, answers true and stores false, which the later calls then read.
    const answers = [
      await local.firstTimeRank(),
      await local.firstTimeRank(),
      await local.firstTimeRank(),
    ];
    expect(answers).toEqual([true, false, false]);
  });

  it('keeps the flags it is given', async () => {
    await local.setPopupItStart(false);
    await local.configureNotification(true);
    await expect(local.getPopupItStart()).resolves.toBe(false);
    await expect(local.notificationIsConfigure()).resolves.toBe(true);
  });

  it('keeps the period of the last refusal of notifications, as text, across a logout', async () => {
    await local.storeNotificationRefusal('2021-09-19T22:00:00.000Z/2021-10-03T21:59:00.000Z');
    await local.storeNotificationRefusal('2022-09-18T22:00:00.000Z/2022-10-02T21:59:00.000Z');
    await local.logout();
    expect(await AsyncStorage.getItem(LocalKeys.notificationRefusal)).toBe(
      '2022-09-18T22:00:00.000Z/2022-10-02T21:59:00.000Z',
    );
    await expect(local.notificationRefusedFor()).resolves.toBe(
      '2022-09-18T22:00:00.000Z/2022-10-02T21:59:00.000Z',
    );
  });
});

describe('stored formats', () => {
  it('writes a user with a team in key order, absent values as null and reals with a decimal point', async () => {
    await local.storeUser(user);
    // Compared as text, not as parsed JSON, because parsing would hide both the key order and the
    // difference between 3 and 3.0.
    expect(await AsyncStorage.getItem(LocalKeys.user)).toBe(
      '{"username":"alice","score":120,' +
        '"badge":{"code":"grade_initiate","type":"grade","name":"Kestrova initié","path":"/badges/grade_initiate.png"},' +
        '"team":{"manager":"alice","countMember":2,"code":"T0K3N","name":"Les Rapides","company":"Acme","score":40},' +
        '"city":"Rennes","company":null,' +
        '"publicTransportStats":{"carbon":3.0,"points":12.5,"distance":3400},' +
        '"activeModesStats":null,"carpoolingStats":null,"isNewUser":false}',
    );
    // The nulls written above come back as undefined. toEqual treats an undefined property and a
    // missing one alike.
    await expect(local._getUser()).resolves.toEqual(user);
    await expect(local.teamName()).resolves.toBe('Les Rapides');
  });

  it('writes one kept trip as an array of one object with the five leg keys', async () => {
    await local.storeTrip(trip('0123456789abcdef0123456789abcdef'));
    expect(await AsyncStorage.getItem(LocalKeys.trips)).toBe(
      '[{"id":"0123456789abcdef0123456789abcdef","sections":[{"vehicleType":"bike","startDistance":0.0,' +
        '"endDistance":3.2001,"startDuration":0,"endDuration":125}]}]',
    );
  });

  it('writes the added keys of a kept trip after the two it always has, and only when set', async () => {
    await local.storeTrip({
      ...trip('1'.repeat(32)),
      username: 'alice',
      rejectedStatus: 400,
      rejectedReason: 'unknown customer',
    });
    await local.storeTrip({ ...trip('2'.repeat(32)), username: 'bob' });
    // Unlike the absent fields of a user, which are written as null, unset keys of a trip are left
    // out: the second trip has a username but no rejected keys.
    expect(await AsyncStorage.getItem(LocalKeys.trips)).toBe(
      '[{"id":"11111111111111111111111111111111","sections":[{"vehicleType":"bike","startDistance":0.0,' +
        '"endDistance":3.2001,"startDuration":0,"endDuration":125}],' +
        '"username":"alice","rejectedStatus":400,"rejectedReason":"unknown customer"},' +
        '{"id":"22222222222222222222222222222222","sections":[{"vehicleType":"bike","startDistance":0.0,' +
        '"endDistance":3.2001,"startDuration":0,"endDuration":125}],"username":"bob"}]',
    );
    await expect(local.getTrips()).resolves.toEqual([
      {
        ...trip('1'.repeat(32)),
        username: 'alice',
        rejectedStatus: 400,
        rejectedReason: 'unknown customer',
      },
      { ...trip('2'.repeat(32)), username: 'bob' },
    ]);
  });

  it('reads kept trips of earlier versions, and null added keys, as trips without them', async () => {
    // Seeded directly, since storeTrip leaves unset keys out and so could not produce these nulls.
    await AsyncStorage.setItem(
      LocalKeys.trips,
      '[{"id":"a","sections":[]},{"id":"b","sections":[],"username":null,"rejectedStatus":null,"rejectedReason":null}]',
    );
    const kept = await local.getTrips();
    expect(kept).toEqual([
      { id: 'a', sections: [] },
      { id: 'b', sections: [] },
    ]);
    // toEqual ignores properties that are undefined, so the key names are compared too: a null in
    // the stored text must leave no key behind on the trip.
    expect(kept.map((entry) => Object.keys(entry))).toEqual([
      ['id', 'sections'],
      ['id', 'sections'],
    ]);
  });

  it('writes the goal as reals and reads integers back', async () => {
    await local.storeGoal({ current: 12, target: 384400 });
    expect(await AsyncStorage.getItem(LocalKeys.goal)).toBe('{"current":12.0,"target":384400.0}');
    // A whole number without a decimal point must still be accepted where the writer would have
    // put 7.0.
    await AsyncStorage.setItem(LocalKeys.goal, '{"current":7,"target":10}');
    await expect(local.getGoal()).resolves.toEqual({ current: 7, target: 10 });
  });

  it('stores transport codes and reads them back through the code lookup', async () => {
    await local.storeLastTransportUse(TransportType.carShare);
    // The code is stored bare, without JSON quotes, unlike the user, goal and trips.
    expect(await AsyncStorage.getItem(LocalKeys.lastTransport)).toBe('car_sharing');
    await expect(local.getLastTransportUse()).resolves.toBe(TransportType.carShare);
  });
});

describe('session', () => {
  it('logout forgets the user and the transport and keeps the unsent trips, goal and flags', async () => {
    await local.storeUser(user);
    await local.storeLastTransportUse(TransportType.bike);
    await local.storeTrip(trip('a'.repeat(32)));
    await local.storeGoal({ current: 5, target: 10 });
    // Uses up the single true answer, so the false expected after logout proves that the flag was
    // kept.
    await local.firstTimeRank();
    await local.logout();
    await expect(local.isConnected()).resolves.toBe(false);
    await expect(local.username()).resolves.toBeUndefined();
    // Looks into the mock's own record because its getItem would report these values as null,
    // hiding whether logout overwrote the keys or removed them.
    const raw = (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> })
      .__INTERNAL_MOCK_STORAGE__;
    expect([raw[LocalKeys.user], raw[LocalKeys.lastTransport]]).toEqual(['', '']);
    await expect(local.getTrips()).resolves.toEqual([trip('a'.repeat(32))]);
    await expect(local.getGoal()).resolves.toEqual({ current: 5, target: 10 });
    await expect(local.firstTimeRank()).resolves.toBe(false);
  });

  it('storeTeam without a team clears only the team', async () => {
    await local.storeUser(user);
    await local.storeTeam(undefined);
    await expect(local._getUser()).resolves.toEqual({ ...user, team: undefined });
  });

  it('storeTeam without a stored user stores nothing', async () => {
    // The team is part of the user record, so without a user there is nothing to attach it to, and
    // the key must stay absent.
    await local.storeTeam(undefined);
    expect(await AsyncStorage.getItem(LocalKeys.user)).toBeNull();
  });
});

it('reads the empty transport code that logout leaves as "other"', async () => {
  // The package's mock reads an empty string back as null; the device store does not.
  const values = new Map<string, string>([[LocalKeys.lastTransport, '']]);
  // Only a missing key gives null here; a key that is present gives its text unchanged, which is
  // the case this test needs.
  const store = {
    getItem: async (key: string) => values.get(key) ?? null,
    setItem: async (key: string, value: string) => void values.set(key, value),
    removeItem: async (key: string) => void values.delete(key),
  };
  await expect(new AppLocalRepository(store).getLastTransportUse()).resolves.toBe(
    TransportType.other,
  );
});

describe('unsent trips', () => {
  it('keeps every trip of overlapping storeTrip calls, in call order', async () => {
    const ids = ['1', '2', '3', '4', '5'].map((digit) => digit.repeat(32));
    // All five calls start before any has finished. Each joins the queue as it is called, so each
    // reads the list its predecessor wrote; unqueued, they could all read the empty list and
    // overwrite one another.
    await Promise.all(ids.map((id) => local.storeTrip(trip(id))));
    expect((await local.getTrips()).map((kept) => kept.id)).toEqual(ids);
  });

  it('storeUnsentTrip replaces the list', async () => {
    await local.storeTrip(trip('a'.repeat(32)));
    await local.storeUnsentTrip([]);
    // Replacing with nothing writes an empty array and does not remove the key.
    expect(await AsyncStorage.getItem(LocalKeys.trips)).toBe('[]');
  });
});

describe('unreadable stored values', () => {
  // The rows fail at different stages: text that is not JSON, JSON that lacks required fields or
  // holds a wrong type, and flags that are neither 'true' nor 'false'.
  it.each([
    [LocalKeys.user, 'not json', () => local.isConnected()],
    [LocalKeys.user, '{"username":"alice","score":1}', () => local.username()],
    [LocalKeys.goal, '{"current":"far","target":1}', () => local.getGoal()],
    [LocalKeys.popupItStart, 'yes', () => local.getPopupItStart()],
    [LocalKeys.firstTimeRank, '1', () => local.firstTimeRank()],
  ])('%s holding %j fails the read and stays as it was', async (key, text, read) => {
    await AsyncStorage.setItem(key, text);
    await expect(read()).rejects.toBeInstanceOf(StoredValueError);
    // For firstTimeRank this also shows that the read fails before its own write of false can
    // happen.
    expect(await AsyncStorage.getItem(key)).toBe(text);
  });
});

describe('an unreadable unsent list', () => {
  // Sorted so that the comparison doesn't depend on the store's key order; the list's own key is a
  // prefix of the set-aside keys and so comes first.
  const allKeys = async () => [...(await AsyncStorage.getAllKeys())].sort();

  // Only the first text fails to parse. The others are valid JSON refused by the trip reader, and
  // a single bad leg condemns the whole list.
  it.each([
    ['not JSON', 'garbage'],
    ['an object instead of a list', '{"id":"x"}'],
    [
      'a fractional duration',
      '[{"id":"x","sections":[{"vehicleType":"bike","startDistance":0,"endDistance":1,"startDuration":0,"endDuration":1.5}]}]',
    ],
    ['a trip without sections', '[{"id":"x"}]'],
  ])('(%s) is moved aside whole, and a new list keeps the next trip', async (_case, text) => {
    // The key of the copy contains the current time, so the clock is fixed to make it predictable.
    jest.spyOn(Date, 'now').mockReturnValue(1_726_732_800_000);
    await AsyncStorage.setItem(LocalKeys.trips, text);
    await expect(local.getTrips()).resolves.toEqual([]);
    expect(await AsyncStorage.getItem('PREF_TRIP_UNREADABLE_1726732800000')).toBe(text);

    await local.storeTrip(trip('b'.repeat(32)));
    await expect(local.getTrips()).resolves.toEqual([trip('b'.repeat(32))]);
    // Just one copy: the unreadable text left the list's key when it was moved, so the later calls
    // did not set it aside again.
    expect(await allKeys()).toEqual([LocalKeys.trips, 'PREF_TRIP_UNREADABLE_1726732800000']);
  });

  it('is set aside by a write as well, without losing the trip being written', async () => {
    await AsyncStorage.setItem(LocalKeys.trips, '[1, 2');
    // The append reads the list first; that read moves the broken text away and yields an empty
    // list, to which the trip is then added.
    await local.storeTrip(trip('c'.repeat(32)));
    await expect(local.getTrips()).resolves.toEqual([trip('c'.repeat(32))]);
    const aside = (await allKeys()).filter((key) => key.startsWith(UNREADABLE_TRIPS_KEY_PREFIX));
    expect(aside).toHaveLength(1);
    expect(await AsyncStorage.getItem(aside[0] ?? '')).toBe('[1, 2');
  });

  it('keeps every unreadable copy, even two set aside in the same millisecond', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_726_732_800_000);
    for (const text of ['first', 'second', 'third']) {
      // Each round puts new broken text back under the list's key. The first copy takes the plain
      // key, the second finds it taken and gets _2, the third finds both taken and gets _3.
      await AsyncStorage.setItem(LocalKeys.trips, text);
      await local.getTrips();
    }
    expect(await allKeys()).toEqual([
      'PREF_TRIP_UNREADABLE_1726732800000',
      'PREF_TRIP_UNREADABLE_1726732800000_2',
      'PREF_TRIP_UNREADABLE_1726732800000_3',
    ]);
    expect(await Promise.all((await allKeys()).map((key) => AsyncStorage.getItem(key)))).toEqual([
      'first',
      'second',
      'third',
    ]);
  });

  // Gives the real clock back after each test of this group, so a fixed time doesn't reach the
  // tests that follow.
  afterEach(() => jest.restoreAllMocks());
});

it('goes on with the next trip write after one that failed', async () => {
  const values = new Map<string, string>();
  let failNext = true;
  const store = {
    getItem: async (key: string) => values.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      // Fails once, before anything is stored, then works normally.
      if (failNext) {
        failNext = false;
        throw new Error('disk full');
      }
      values.set(key, value);
    },
    removeItem: async (key: string) => void values.delete(key),
  };
  const onDisk = new AppLocalRepository(store);
  // The caller sees the error, but the queue keeps a version of the promise with the rejection
  // swallowed; otherwise every later trip operation would be rejected too.
  await expect(onDisk.storeTrip(trip('d'.repeat(32)))).rejects.toThrow('disk full');
  await onDisk.storeTrip(trip('e'.repeat(32)));
  // The failed trip was never stored, so only the second one is in the list.
  expect((await onDisk.getTrips()).map((kept) => kept.id)).toEqual(['e'.repeat(32)]);
});
