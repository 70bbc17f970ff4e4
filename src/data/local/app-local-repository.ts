import AsyncStorage from '@react-native-async-storage/async-storage';

import type { LocalRepository } from '@/data/local/local-repository';
import { StoredRecordingJournal } from '@/data/local/stored-recording-journal';
import { AppGoal, DEFAULT_GOAL } from '@/domain/app/goal/app-goal';
import type { AppTeam } from '@/domain/app/team/app-team';
import { AppStoreTrip } from '@/domain/app/trip/app-store-trip';
import { AppTrip } from '@/domain/app/trip/app-trip';
import type { RecordingJournal } from '@/domain/app/trip/recording-journal';
import type { TransportType } from '@/domain/app/trip/transport-type';
import { AppUser } from '@/domain/app/user/app-user';
import { encodeJson } from '@/domain/remote/json-record';
import { createLogger } from '@/utils/logger';

const log = createLogger('AppLocalRepository');

/** Keys of the device's key-value store. */
export const LocalKeys = Object.freeze({
  user: 'PREF_USER',
  trips: 'PREF_TRIP',
  lastTransport: 'PREF_LAST_TRANSPORT',
  popupItStart: 'PREF_IT_S_START',
  firstTimeRank: 'PREF_FIRST_TIME_RANK',
  notification: 'PREF_NOTIF',
  notificationRefusal: 'PREF_NOTIF_REFUSED',
  goal: 'PREF_GOAL',
  recordingJournal: 'PREF_RECORDING',
} as const);

/**
 * Prefix of the keys under which unreadable unsent lists are set aside, each under its own key
 * ("PREF_TRIP_UNREADABLE_1726732800000"), so none is ever overwritten.
 */
export const UNREADABLE_TRIPS_KEY_PREFIX = 'PREF_TRIP_UNREADABLE_';

/** A stored value that cannot be read; it is left as it is. */
export class StoredValueError extends Error {
  constructor(
    readonly key: string,
    reason: string,
    cause?: unknown,
  ) {
    super(`The value stored under ${key} cannot be read: ${reason}`, { cause });
    this.name = 'StoredValueError';
  }
}

/** The key-value store as this repository uses it: strings under string keys. */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

function decode<T>(key: string, text: string, read: (json: unknown) => T): T {
  let json: unknown;
  try {
    json = JSON.parse(text) as unknown;
  } catch (error) {
    throw new StoredValueError(key, 'not JSON', error);
  }
  try {
    return read(json);
  } catch (error) {
    throw new StoredValueError(key, error instanceof Error ? error.message : String(error), error);
  }
}

/**
 * Trip writes (append, replace) of the whole process, one after the other: two overlapping
 * read–modify–write calls would otherwise each read the old list and one trip would be lost.
 */
let tripWrites: Promise<unknown> = Promise.resolve();

/**
 * Journal writes of the whole process, one after the other, so that a write started later always
 * lands later: a slow write of an old entry never overwrites a newer one, and a clear is never
 * undone by a write that was still on its way.
 */
let journalWrites: Promise<unknown> = Promise.resolve();

/** `LocalRepository` over the platform's persistent store; every call reads the store afresh. */
export class AppLocalRepository implements LocalRepository {
  constructor(private readonly store: KeyValueStore = AsyncStorage) {}

  private async readBoolean(key: string, absent: boolean): Promise<boolean> {
    const text = await this.store.getItem(key);
    if (text === null) return absent;
    if (text === 'true') return true;
    if (text === 'false') return false;
    throw new StoredValueError(key, 'not a boolean');
  }

  private writeBoolean(key: string, value: boolean): Promise<void> {
    return this.store.setItem(key, value ? 'true' : 'false');
  }

  async storeUser(user: AppUser): Promise<AppUser> {
    await this.store.setItem(LocalKeys.user, encodeJson(AppUser.toJson(user)));
    return user;
  }

  async _getUser(): Promise<AppUser | undefined> {
    const text = await this.store.getItem(LocalKeys.user);
    if (text === null || text === '') return undefined;
    return decode(LocalKeys.user, text, (json) => AppUser.fromJson(json));
  }

  async username(): Promise<string | undefined> {
    return (await this._getUser())?.username;
  }

  async isConnected(): Promise<boolean> {
    return (await this._getUser()) !== undefined;
  }

  async teamName(): Promise<string | undefined> {
    return (await this._getUser())?.team?.name;
  }

  async storeTeam(team?: AppTeam): Promise<void> {
    const user = await this._getUser();
    if (user) await this.storeUser({ ...user, team });
  }

  async logout(): Promise<void> {
    await this.store.setItem(LocalKeys.user, '');
    await this.store.setItem(LocalKeys.lastTransport, '');
  }

  getTrips(): Promise<AppStoreTrip[]> {
    // Behind the pending trip writes: a read right after a write sees it.
    return this.afterTripWrites(() => this.readTrips());
  }

  updateTrips(
    change: (stored: AppStoreTrip[]) => readonly AppStoreTrip[],
  ): Promise<AppStoreTrip[]> {
    return this.afterTripWrites(async () => {
      const next = [...change(await this.readTrips())];
      await this.store.setItem(
        LocalKeys.trips,
        encodeJson(next.map((trip) => AppStoreTrip.toJson(trip))),
      );
      return next;
    });
  }

  async storeTrip(trip: AppStoreTrip): Promise<AppStoreTrip> {
    await this.updateTrips((stored) => [...stored, trip]);
    return trip;
  }

  async storeUnsentTrip(trips: readonly AppStoreTrip[]): Promise<void> {
    await this.updateTrips(() => trips);
  }

  private afterTripWrites<T>(operation: () => Promise<T>): Promise<T> {
    const run = tripWrites.then(operation);
    tripWrites = run.catch(() => undefined);
    return run;
  }

  /**
   * The unsent list as stored. A list that cannot be read is moved aside whole (its text under a
   * key of its own, so a later version or a person can still recover it) and a new, empty list
   * is started: otherwise every later trip would fail to be kept as well.
   */
  private async readTrips(): Promise<AppStoreTrip[]> {
    const text = await this.store.getItem(LocalKeys.trips);
    if (text === null || text === '') return [];
    try {
      return decode(LocalKeys.trips, text, (json) => AppStoreTrip.parseAll(json));
    } catch (error) {
      if (!(error instanceof StoredValueError)) throw error;
      const aside = await this.freeUnreadableTripsKey();
      await this.store.setItem(aside, text);
      await this.store.removeItem(LocalKeys.trips);
      // Only the key: the text holds the user's trips.
      log.warn(
        `The unsent trip list could not be read; it was moved to ${aside} and a new one started`,
      );
      return [];
    }
  }

  /** "PREF_TRIP_UNREADABLE_<ms since the epoch>", with "_<n>" added should that key be taken. */
  private async freeUnreadableTripsKey(): Promise<string> {
    const base = `${UNREADABLE_TRIPS_KEY_PREFIX}${Date.now()}`;
    let key = base;
    for (let n = 2; (await this.store.getItem(key)) !== null; n += 1) key = `${base}_${n}`;
    return key;
  }

  async storeLastTransportUse(transport: TransportType): Promise<void> {
    await this.store.setItem(LocalKeys.lastTransport, transport.code);
  }

  async getLastTransportUse(): Promise<TransportType | undefined> {
    const code = await this.store.getItem(LocalKeys.lastTransport);
    return code === null ? undefined : AppTrip.getTransportType(code);
  }

  setPopupItStart(value: boolean): Promise<void> {
    return this.writeBoolean(LocalKeys.popupItStart, value);
  }

  getPopupItStart(): Promise<boolean> {
    return this.readBoolean(LocalKeys.popupItStart, true);
  }

  async firstTimeRank(): Promise<boolean> {
    const value = await this.readBoolean(LocalKeys.firstTimeRank, true);
    if (value) await this.writeBoolean(LocalKeys.firstTimeRank, false);
    return value;
  }

  configureNotification(value: boolean): Promise<void> {
    return this.writeBoolean(LocalKeys.notification, value);
  }

  notificationIsConfigure(): Promise<boolean> {
    return this.readBoolean(LocalKeys.notification, false);
  }

  async notificationRefusedFor(): Promise<string | undefined> {
    const text = await this.store.getItem(LocalKeys.notificationRefusal);
    return text === null || text === '' ? undefined : text;
  }

  storeNotificationRefusal(period: string): Promise<void> {
    return this.store.setItem(LocalKeys.notificationRefusal, period);
  }

  async storeGoal(goal: AppGoal): Promise<AppGoal> {
    await this.store.setItem(LocalKeys.goal, encodeJson(AppGoal.toJson(goal)));
    return goal;
  }

  async getGoal(): Promise<AppGoal> {
    const text = await this.store.getItem(LocalKeys.goal);
    if (text === null || text === '') return DEFAULT_GOAL;
    return decode(LocalKeys.goal, text, (json) => AppGoal.fromJson(json));
  }

  getRecordingJournal(): Promise<RecordingJournal | undefined> {
    // Behind the pending writes, so a read right after a save sees that save; and the removal of
    // an unreadable journal happens in the same turn, so it can never remove a newer save.
    return this.afterJournalWrites(async () => {
      const text = await this.store.getItem(LocalKeys.recordingJournal);
      if (text === null || text === '') return undefined;
      try {
        return decode(LocalKeys.recordingJournal, text, (json) =>
          StoredRecordingJournal.fromJson(json),
        );
      } catch (error) {
        if (!(error instanceof StoredValueError)) throw error;
        // It cannot be resumed; left in place it would fail every later start.
        await this.store.removeItem(LocalKeys.recordingJournal);
        log.warn('The journal of an interrupted recording could not be read and was removed');
        return undefined;
      }
    });
  }

  storeRecordingJournal(journal: RecordingJournal): Promise<void> {
    return this.afterJournalWrites(() =>
      this.store.setItem(
        LocalKeys.recordingJournal,
        encodeJson(StoredRecordingJournal.toJson(journal)),
      ),
    );
  }

  clearRecordingJournal(after?: Promise<unknown>): Promise<void> {
    // Waiting inside the journal's turn keeps later saves behind this clear.
    return this.afterJournalWrites(async () => {
      await after?.catch(() => undefined);
      await this.store.removeItem(LocalKeys.recordingJournal);
    });
  }

  private afterJournalWrites<T>(operation: () => Promise<T>): Promise<T> {
    const run = journalWrites.then(operation);
    journalWrites = run.catch(() => undefined);
    return run;
  }
}
