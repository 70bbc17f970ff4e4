import type { AppStoreTrip } from '@/domain/app/trip/app-store-trip';
import type { AppCarbon, AppTrip, AppTrips } from '@/domain/app/trip/app-trip';
import type { RecordingJournal } from '@/domain/app/trip/recording-journal';
import type { TransportType } from '@/domain/app/trip/transport-type';

export interface TripRepository {
  /**
   * Sends the trip under its `username` (the signed-in user's name when it has none). The trip
   * is put in the unsent list before it is posted and taken out once the answer is read, so a
   * process that dies meanwhile loses nothing. On any failure it stays kept (once, even when its
   * id was kept already) and the call fails with `ErrorSendTripException`; a lasting refusal
   * (a 4xx other than 408 and 429) marks it so that it is no longer sent by itself.
   */
  createTrip(storeTrip: AppStoreTrip): Promise<AppTrip>;
  carbonDioxide(): Promise<AppCarbon>;

  // For the history screen: the signed-in user's kept trips are those stored under their name and
  // those stored without one. Each of the three fails with `UserNotAuthorised` without a stored
  // user. The automatic re-send at start is `UserRepository.sendTrips`.

  /**
   * The signed-in user's kept trips, oldest first. A trip with `rejectedStatus` was refused by
   * the server (`rejectedReason` says why) and is not sent again by itself.
   */
  unsentTrips(): Promise<AppStoreTrip[]>;
  /**
   * Sends the signed-in user's kept trips now, refused ones included (the user asked), a few at
   * a time; yields what is still kept afterwards. Failures of single trips are not raised: they
   * stay kept (refused ones marked anew).
   */
  sendTripsNow(): Promise<AppStoreTrip[]>;
  /** Forgets one of the signed-in user's kept trips; false when there was none with that id. */
  removeUnsentTrip(id: string): Promise<boolean>;

  /** One page of history (1 for the first); `UserNotAuthorised` without a stored user. */
  customerTrips(page: number): Promise<AppTrips>;
  /** The ten types of the picker, in picker order; a new list each time. */
  transports(): Promise<TransportType[]>;
  lastTransportUse(): Promise<TransportType | undefined>;
  storeLastTransportUse(mode: TransportType): Promise<TransportType>;
  getPopupItStart(): Promise<boolean>;
  setPopupItStart(value: boolean): Promise<void>;

  /**
   * Replaces the journal of the running recording. Writes land in call order, so an earlier
   * write that finishes late never overwrites a later one (nor undoes a clear).
   */
  saveRecordingJournal(journal: RecordingJournal): Promise<void>;
  /**
   * The journal left by a recording that did not finish, or undefined when there is none. One
   * that cannot be read is removed (with a warning) and reads as undefined.
   */
  recordingJournal(): Promise<RecordingJournal | undefined>;
  /**
   * Removes the journal once every trip already handed to `createTrip` is in the unsent list,
   * so it may be called right after `createTrip` without a moment where neither holds the trip.
   */
  clearRecordingJournal(): Promise<void>;
}
