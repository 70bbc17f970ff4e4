import type { AppStoreTrip } from '@/domain/app/trip/app-store-trip';
import type { AppCarbon, AppTrip, AppTrips } from '@/domain/app/trip/app-trip';
import type { TransportType } from '@/domain/app/trip/transport-type';

export interface TripRepository {
  /** Sends the trip; on any failure keeps it for a later start and fails with `ErrorSendTripException`. */
  createTrip(storeTrip: AppStoreTrip): Promise<AppTrip>;
  carbonDioxide(): Promise<AppCarbon>;
  /** One page of history (1 for the first); `UserNotAuthorised` without a stored user. */
  customerTrips(page: number): Promise<AppTrips>;
  /** The ten types of the picker, in picker order; a new list each time. */
  transports(): Promise<TransportType[]>;
  lastTransportUse(): Promise<TransportType | undefined>;
  storeLastTransportUse(mode: TransportType): Promise<TransportType>;
  getPopupItStart(): Promise<boolean>;
  setPopupItStart(value: boolean): Promise<void>;
}
