/*
 * Exercises how a recording's journal is saved, read and cleared through the trip repository, over
 * an in-memory store whose next write can be paused. Each test builds its own store and
 * repository, so no state passes between cases. The ordering tests arm the pause, start calls
 * without awaiting them, wait until the paused write has arrived, release it and then look at what
 * the store holds. Other tests plant raw text under the journal's key, or compare the written text
 * itself. The HTTP repository points at an address that refuses connections, which also makes the
 * one trip sent here fail and stay kept.
 */
import { ErrorSendTripException } from '@/core/custom-exception';
import {
  AppLocalRepository,
  LocalKeys,
  type KeyValueStore,
} from '@/data/local/app-local-repository';
import { HttpRepository } from '@/data/remote/http-repository';
import { AppTripRepository } from '@/data/repository/trip/app-trip-repository';
import type { RecordingJournal } from '@/domain/app/trip/recording-journal';
import { aSection, aStoreTrip, aUser } from '@/domain/testing/app-records';

/**
 * The device store as a map, with a switch that holds the next write until the test lets it
 * finish (a slow flash write).
 */
function deviceStore() {
  const values = new Map<string, string>();
  // One-shot switch: the next write clears it before pausing, so writes that come after the paused
  // one go straight through and could overtake it.
  let holdNext = false;
  // Resolvers of paused writes. An entry appears once a write has entered setItem, which is how
  // whileHeld knows that the pause has taken effect.
  const held: (() => void)[] = [];
  const store: KeyValueStore = {
    // A Map yields undefined for an unknown key, while the store contract uses null for an absent
    // value.
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      if (holdNext) {
        holdNext = false;
        await new Promise<void>((release) => held.push(release));
      }
      // The value becomes visible after the pause, so a read that does not wait for the write
      // still finds the old state.
      values.set(key, value);
    },
    // Removals ignore the switch. A clear that did not queue behind a paused save would therefore
    // finish before it.
    removeItem: async (key) => void values.delete(key),
  };
  return {
    store,
    values,
    holdNextWrite: () => (holdNext = true),
    // Empties the list while releasing, so a second call does not resolve the same writes again.
    releaseHeld: () => held.splice(0).forEach((release) => release()),
    /** Waits until the held write has reached the store, then lets everything else run. */
    whileHeld: async () => {
      // A zero timeout is a full turn of the event loop: promise callbacks that are already queued
      // run before it wakes. The extra turn after the loop gives competing calls their chance to
      // overtake the paused write.
      const turn = () => new Promise((wake) => setTimeout(wake, 0));
      while (held.length === 0) await turn();
      await turn();
    },
  };
}

/**
 * Derives distance and update time from the duration, so that journals of different durations
 * differ in several fields. For 125 s the distance is 125 / 200 = 0.625 km and updatedAt is
 * 125,000 ms after the start.
 */
const journal = (durationS: number, extra: Partial<RecordingJournal> = {}): RecordingJournal => ({
  startedAt: 1_726_732_800_000,
  updatedAt: 1_726_732_800_000 + durationS * 1000,
  transport: 'bike',
  distanceKm: durationS / 200,
  durationS,
  ...extra,
});

function tripsOn(store: KeyValueStore) {
  // The journal never reaches the server; an address nobody listens on proves it.
  return new AppTripRepository(
    new AppLocalRepository(store),
    new HttpRepository('http://127.0.0.1:9'),
  );
}

describe('recording journal', () => {
  it('reads back what was saved, with and without its optional parts', async () => {
    const device = deviceStore();
    const trips = tripsOn(device.store);
    await expect(trips.recordingJournal()).resolves.toBeUndefined();

    const full = journal(125, {
      lastPosition: { latitude: 48.1173, longitude: -1.6778 },
      username: 'alice',
    });
    await trips.saveRecordingJournal(full);
    await expect(trips.recordingJournal()).resolves.toEqual(full);
    // Compares the stored text, not just the value read back: key order and number format are part
    // of what is checked.
    expect(device.values.get(LocalKeys.recordingJournal)).toBe(
      '{"startedAt":1726732800000,"updatedAt":1726732925000,"transport":"bike",' +
        '"distanceKm":0.625,"durationS":125,' +
        '"lastPosition":{"latitude":48.1173,"longitude":-1.6778},"username":"alice"}',
    );

    // Saving a journal without position and name replaces the whole record, so the earlier
    // position and 'alice' must not linger. The zero distance is written as 0.0, which plain
    // JSON.stringify would write as 0.
    await trips.saveRecordingJournal(journal(0));
    await expect(trips.recordingJournal()).resolves.toEqual(journal(0));
    expect(device.values.get(LocalKeys.recordingJournal)).toBe(
      '{"startedAt":1726732800000,"updatedAt":1726732800000,"transport":"bike",' +
        '"distanceKm":0.0,"durationS":0}',
    );

    await trips.clearRecordingJournal();
    await expect(trips.recordingJournal()).resolves.toBeUndefined();
    // The key itself must be gone; an empty or null text left under it would also read as
    // undefined above.
    expect(device.values.has(LocalKeys.recordingJournal)).toBe(false);
  });

  it('names the signed-in user, so an interrupted trip goes out under its recorder', async () => {
    const device = deviceStore();
    const local = new AppLocalRepository(device.store);
    const trips = new AppTripRepository(local, new HttpRepository('http://127.0.0.1:9'));
    // With no user stored yet, the journal is saved and read back without a username.
    await trips.saveRecordingJournal(journal(5));
    await expect(trips.recordingJournal()).resolves.toEqual(journal(5));

    // An unreadable stored user costs the journal nothing: it is written without a name.
    device.values.set(LocalKeys.user, '{"username":');
    await trips.saveRecordingJournal(journal(7));
    await expect(trips.recordingJournal()).resolves.toEqual(journal(7));

    await local.storeUser(aUser({ username: 'bruno', city: 'Rennes', isNewUser: false }));
    // The name is added by the save, not by the caller: journal(10) goes in without one and comes
    // back with 'bruno'.
    await trips.saveRecordingJournal(journal(10));
    await expect(trips.recordingJournal()).resolves.toEqual(journal(10, { username: 'bruno' }));
    // A journal that already names its recorder keeps that name.
    await trips.saveRecordingJournal(journal(15, { username: 'alice' }));
    await expect(trips.recordingJournal()).resolves.toEqual(journal(15, { username: 'alice' }));
  });

  it('never lets an earlier write that lands late overwrite a later one', async () => {
    const device = deviceStore();
    const trips = tripsOn(device.store);
    device.holdNextWrite();
    // Neither call is awaited, so both are under way together. Were the later write not queued, it
    // would store 11 s at once and the released earlier write would then put 10 s over it.
    const early = trips.saveRecordingJournal(journal(10));
    const late = trips.saveRecordingJournal(journal(11));
    // Let the later write try to run while the earlier one is still held.
    await device.whileHeld();
    device.releaseHeld();
    await Promise.all([early, late]);
    await expect(trips.recordingJournal()).resolves.toEqual(journal(11));
  });

  it('a clear is not undone by a save still on its way', async () => {
    const device = deviceStore();
    const trips = tripsOn(device.store);
    device.holdNextWrite();
    const save = trips.saveRecordingJournal(journal(10));
    // Called while the save is paused. An unqueued removal would find nothing to delete, and the
    // released save would then bring the journal back.
    const clear = trips.clearRecordingJournal();
    await device.whileHeld();
    device.releaseHeld();
    await Promise.all([save, clear]);
    await expect(trips.recordingJournal()).resolves.toBeUndefined();
  });

  it('a read right after a save sees it, even when the write is slow', async () => {
    const device = deviceStore();
    const trips = tripsOn(device.store);
    device.holdNextWrite();
    void trips.saveRecordingJournal(journal(42));
    // Started in the same tick as the save. The store is still empty at this point, so the read
    // has to wait for the pending write to yield 42 s rather than undefined.
    const read = trips.recordingJournal();
    await device.whileHeld();
    device.releaseHeld();
    await expect(read).resolves.toEqual(journal(42));
  });

  // The cases go from text that does not parse, through valid JSON of the wrong shape, to single
  // bad fields. One bad field is enough to reject the whole journal: nothing is repaired or partly
  // read.
  it.each([
    ['not JSON', '{"startedAt":'],
    ['an array', '[]'],
    ['a missing transport', '{"startedAt":1,"updatedAt":2,"distanceKm":0.5,"durationS":3}'],
    [
      'a fractional duration',
      '{"startedAt":1,"updatedAt":2,"transport":"walk","distanceKm":0.5,"durationS":3.5}',
    ],
    [
      'a negative distance',
      '{"startedAt":1,"updatedAt":2,"transport":"walk","distanceKm":-1,"durationS":3}',
    ],
    [
      'a position without longitude',
      '{"startedAt":1,"updatedAt":2,"transport":"walk","distanceKm":0.5,"durationS":3,"lastPosition":{"latitude":48}}',
    ],
  ])('an unreadable journal (%s) reads as none and is removed', async (_case, text) => {
    const device = deviceStore();
    device.values.set(LocalKeys.recordingJournal, text);
    const trips = tripsOn(device.store);
    await expect(trips.recordingJournal()).resolves.toBeUndefined();
    // By the time the read resolves the removal has finished too, so the key can be checked
    // without further waiting.
    expect(device.values.has(LocalKeys.recordingJournal)).toBe(false);
    // A new recording can journal again afterwards.
    await trips.saveRecordingJournal(journal(1));
    await expect(trips.recordingJournal()).resolves.toEqual(journal(1));
  });

  it('removing an unreadable journal never removes a save made meanwhile', async () => {
    const device = deviceStore();
    device.values.set(LocalKeys.recordingJournal, 'garbage');
    const trips = tripsOn(device.store);
    const read = trips.recordingJournal();
    // Issued before the read has found the garbage. If the removal ran after this write, it would
    // delete the new journal instead of the old text.
    const save = trips.saveRecordingJournal(journal(5));
    await expect(read).resolves.toBeUndefined();
    await save;
    await expect(trips.recordingJournal()).resolves.toEqual(journal(5));
  });

  it('writes odd numbers so that they read back, rather than lose the journal', async () => {
    const device = deviceStore();
    const trips = tripsOn(device.store);
    // Written as they are, these values would be lost on reading: JSON turns NaN into null, and a
    // fractional duration is rejected. The save stores 0 for NaN and rounds 12.6 to 13.
    await trips.saveRecordingJournal({ ...journal(0), distanceKm: Number.NaN, durationS: 12.6 });
    await expect(trips.recordingJournal()).resolves.toEqual({
      ...journal(0),
      distanceKm: 0,
      durationS: 13,
    });
  });

  it.each([
    ['naming its user (a restored recording)', 'alice'],
    ['under the signed-in user', undefined],
  ])(
    'a journal cleared right after createTrip outlives the keeping of the trip %s',
    async (_case, username) => {
      const device = deviceStore();
      const local = new AppLocalRepository(device.store);
      const trips = tripsOn(device.store);
      await local.storeUser(aUser({ username: 'alice' }));
      await trips.saveRecordingJournal(journal(60));
      const trip = aStoreTrip({
        id: 'f'.repeat(32),
        sections: [aSection({ vehicleType: 'bike', endDistance: 0.3, endDuration: 60 })],
        ...(username === undefined ? {} : { username }),
      });

      // Armed after the user and the journal are stored, so the write it catches is the one that
      // puts the trip in the unsent list.
      device.holdNextWrite();
      const sending = trips.createTrip(trip);
      // Not awaited after createTrip: the clear has to wait by itself until the trip's list write
      // is done.
      const clearing = trips.clearRecordingJournal();
      await device.whileHeld();
      // The trip's write is still on its way: a process dying now must find the journal.
      expect(device.values.has(LocalKeys.trips)).toBe(false);
      expect(device.values.has(LocalKeys.recordingJournal)).toBe(true);

      device.releaseHeld();
      await clearing;
      expect(device.values.has(LocalKeys.recordingJournal)).toBe(false);
      // In both cases the kept trip carries 'alice', either from the trip itself or from the
      // stored user.
      await expect(local.getTrips()).resolves.toEqual([{ ...trip, username: 'alice' }]);
      // Nobody listens on the server's address: the trip stays kept.
      await expect(sending).rejects.toBeInstanceOf(ErrorSendTripException);
    },
  );

  it('reads null optional keys as absent and ignores keys it does not know', async () => {
    const device = deviceStore();
    device.values.set(
      LocalKeys.recordingJournal,
      '{"startedAt":1,"updatedAt":2,"transport":"walk","distanceKm":1,"durationS":3,' +
        '"lastPosition":null,"username":null,"later":true}',
    );
    // Null would break equality here, while toEqual treats a key holding undefined like an absent
    // one.
    await expect(tripsOn(device.store).recordingJournal()).resolves.toEqual({
      startedAt: 1,
      updatedAt: 2,
      transport: 'walk',
      distanceKm: 1,
      durationS: 3,
    });
  });
});
