import type { AppGoal } from '@/domain/app/goal/app-goal';
import type { AppTeam } from '@/domain/app/team/app-team';
import type { AppStoreTrip } from '@/domain/app/trip/app-store-trip';
import type { RecordingJournal } from '@/domain/app/trip/recording-journal';
import type { TransportType } from '@/domain/app/trip/transport-type';
import type { AppUser } from '@/domain/app/user/app-user';

/**
 * Everything the app keeps on the device between runs. Nothing is cached: every read sees the
 * last write. A stored value that cannot be read makes the read fail with `StoredValueError`;
 * it is never repaired or replaced, except the unsent list (see `getTrips`).
 */
export interface LocalRepository {
  storeUser(user: AppUser): Promise<AppUser>;
  /** The stored user, or undefined when none is stored (or after logout). */
  _getUser(): Promise<AppUser | undefined>;
  username(): Promise<string | undefined>;
  isConnected(): Promise<boolean>;
  teamName(): Promise<string | undefined>;
  /** Replaces the stored user's team (undefined removes it); nothing happens without a user. */
  storeTeam(team?: AppTeam): Promise<void>;
  /** Forgets the user and the last transport; unsent trips, goal and flags stay. */
  logout(): Promise<void>;

  /**
   * The unsent trips, oldest first, read after every earlier trip write. A list that cannot be
   * read is moved whole under a key of its own ("PREF_TRIP_UNREADABLE_" and the time in ms, never
   * overwritten) and reads as empty, so that later trips can be kept again.
   */
  getTrips(): Promise<AppStoreTrip[]>;
  /** Appends one unsent trip; overlapping calls are applied one after the other. */
  storeTrip(trip: AppStoreTrip): Promise<AppStoreTrip>;
  /** Replaces the whole unsent list. */
  storeUnsentTrip(trips: readonly AppStoreTrip[]): Promise<void>;
  /**
   * Read–modify–write of the unsent list, applied after every earlier trip write; yields the
   * list written.
   */
  updateTrips(change: (stored: AppStoreTrip[]) => readonly AppStoreTrip[]): Promise<AppStoreTrip[]>;

  storeLastTransportUse(transport: TransportType): Promise<void>;
  /** Undefined when nothing was stored; an unknown code (the empty string after logout) is `other`. */
  getLastTransportUse(): Promise<TransportType | undefined>;
  setPopupItStart(value: boolean): Promise<void>;
  /** True until set otherwise. */
  getPopupItStart(): Promise<boolean>;

  /** True exactly once per installation. */
  firstTimeRank(): Promise<boolean>;
  configureNotification(value: boolean): Promise<void>;
  /** False until set. */
  notificationIsConfigure(): Promise<boolean>;
  /**
   * The challenge period (as the notification service names it) for which the user refused
   * notifications; undefined until a refusal is stored.
   */
  notificationRefusedFor(): Promise<string | undefined>;
  /** Remembers a refusal of notifications for the period `period`, in place of an earlier one. */
  storeNotificationRefusal(period: string): Promise<void>;
  storeGoal(goal: AppGoal): Promise<AppGoal>;
  /** The last goal received, or 0 of 384400 km. */
  getGoal(): Promise<AppGoal>;

  /**
   * The journal of an interrupted recording under "PREF_RECORDING", or undefined when none is
   * stored. One that cannot be read is removed (with a warning) and reads as undefined.
   */
  getRecordingJournal(): Promise<RecordingJournal | undefined>;
  /** Replaces the stored journal; writes (and clears) land in call order. */
  storeRecordingJournal(journal: RecordingJournal): Promise<void>;
  /**
   * Removes the journal, in call order with the saves; the removal waits for `after` first
   * (whether it succeeds or fails), while saves called later still wait for the removal.
   */
  clearRecordingJournal(after?: Promise<unknown>): Promise<void>;
}
