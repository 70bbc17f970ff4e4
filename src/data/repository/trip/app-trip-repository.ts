import { ErrorSendTripException } from '@/core/custom-exception';
import type { LocalRepository } from '@/data/local/local-repository';
import type { RemoteRepository } from '@/data/remote/remote-repository';
import { requireUsername } from '@/data/repository/require-username';
import type { TripRepository } from '@/data/repository/trip/trip-repository';
import type { AppStoreTrip } from '@/domain/app/trip/app-store-trip';
import type { AppCarbon, AppTrip, AppTrips } from '@/domain/app/trip/app-trip';
import { TransportType } from '@/domain/app/trip/transport-type';
import { ApiCarbonMapper } from '@/domain/mapper/api-carbon-mapper';
import { ApiPostTripMapper } from '@/domain/mapper/api-post-trip-mapper';
import { ApiCustomerTripsMapper } from '@/domain/mapper/api-trip-mapper';
import { AppStoreTripMapper } from '@/domain/mapper/app-store-trip-mapper';
import { createLogger } from '@/utils/logger';

const log = createLogger('AppTripRepository');

export class AppTripRepository implements TripRepository {
  constructor(
    private readonly localRepository: LocalRepository,
    private readonly remoteRepository: RemoteRepository,
  ) {}

  async createTrip(storeTrip: AppStoreTrip): Promise<AppTrip> {
    try {
      const username = await requireUsername(this.localRepository);
      const answer = await this.remoteRepository.createTrip(
        AppStoreTripMapper.toCommand(storeTrip, username),
      );
      return ApiPostTripMapper.toApp(answer);
    } catch (error) {
      // The trip is kept before the failure is reported, so it is on the phone once the user sees it.
      try {
        await this.localRepository.storeTrip(storeTrip);
      } catch {
        log.warn('A trip that could not be sent could not be kept either');
      }
      throw new ErrorSendTripException(error);
    }
  }

  async carbonDioxide(): Promise<AppCarbon> {
    return ApiCarbonMapper.toApp(await this.remoteRepository.carbonDioxide());
  }

  async customerTrips(page: number): Promise<AppTrips> {
    const username = await requireUsername(this.localRepository);
    return ApiCustomerTripsMapper.toApp(await this.remoteRepository.customerTrips(username, page));
  }

  async transports(): Promise<TransportType[]> {
    return [...TransportType.pickerOrder];
  }

  lastTransportUse(): Promise<TransportType | undefined> {
    return this.localRepository.getLastTransportUse();
  }

  async storeLastTransportUse(mode: TransportType): Promise<TransportType> {
    await this.localRepository.storeLastTransportUse(mode);
    return mode;
  }

  getPopupItStart(): Promise<boolean> {
    return this.localRepository.getPopupItStart();
  }

  setPopupItStart(value: boolean): Promise<void> {
    return this.localRepository.setPopupItStart(value);
  }
}
