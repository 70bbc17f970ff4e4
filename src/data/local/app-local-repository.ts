import AsyncStorage from '@react-native-async-storage/async-storage';

import type { LocalRepository } from '@/data/local/local-repository';
import { AppGoal, DEFAULT_GOAL } from '@/domain/app/goal/app-goal';
import type { AppTeam } from '@/domain/app/team/app-team';
import { AppStoreTrip } from '@/domain/app/trip/app-store-trip';
import { AppTrip } from '@/domain/app/trip/app-trip';
import type { TransportType } from '@/domain/app/trip/transport-type';
import { AppUser } from '@/domain/app/user/app-user';
import { encodeJson } from '@/domain/remote/json-record';

/** Keys of the device's key-value store. */
export const LocalKeys = Object.freeze({
  user: 'PREF_USER',
  trips: 'PREF_TRIP',
  lastTransport: 'PREF_LAST_TRANSPORT',
  popupItStart: 'PREF_IT_S_START',
  firstTimeRank: 'PREF_FIRST_TIME_RANK',
  notification: 'PREF_NOTIF',
  goal: 'PREF_GOAL',
} as const);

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

  async getTrips(): Promise<AppStoreTrip[]> {
    const text = await this.store.getItem(LocalKeys.trips);
    if (text === null) return [];
    return decode(LocalKeys.trips, text, (json) => AppStoreTrip.parseAll(json));
  }

  updateTrips(
    change: (stored: AppStoreTrip[]) => readonly AppStoreTrip[],
  ): Promise<AppStoreTrip[]> {
    const run = tripWrites.then(async () => {
      const next = [...change(await this.getTrips())];
      await this.store.setItem(
        LocalKeys.trips,
        encodeJson(next.map((trip) => AppStoreTrip.toJson(trip))),
      );
      return next;
    });
    tripWrites = run.catch(() => undefined);
    return run;
  }

  async storeTrip(trip: AppStoreTrip): Promise<AppStoreTrip> {
    await this.updateTrips((stored) => [...stored, trip]);
    return trip;
  }

  async storeUnsentTrip(trips: readonly AppStoreTrip[]): Promise<void> {
    await this.updateTrips(() => trips);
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

  async storeGoal(goal: AppGoal): Promise<AppGoal> {
    await this.store.setItem(LocalKeys.goal, encodeJson(AppGoal.toJson(goal)));
    return goal;
  }

  async getGoal(): Promise<AppGoal> {
    const text = await this.store.getItem(LocalKeys.goal);
    if (text === null || text === '') return DEFAULT_GOAL;
    return decode(LocalKeys.goal, text, (json) => AppGoal.fromJson(json));
  }
}
