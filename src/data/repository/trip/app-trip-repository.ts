import { ErrorSendTripException } from '@/core/custom-exception';
import type { LocalRepository } from '@/data/local/local-repository';
import type { RemoteRepository } from '@/data/remote/remote-repository';
import { requireUsername } from '@/data/repository/require-username';
import { belongsTo, KeptTripSender } from '@/data/repository/trip/kept-trip-sender';
import type { TripRepository } from '@/data/repository/trip/trip-repository';
import type { AppStoreTrip } from '@/domain/app/trip/app-store-trip';
import type { AppCarbon, AppTrip, AppTrips } from '@/domain/app/trip/app-trip';
import type { RecordingJournal } from '@/domain/app/trip/recording-journal';
import { TransportType } from '@/domain/app/trip/transport-type';
import { ApiCarbonMapper } from '@/domain/mapper/api-carbon-mapper';
import { ApiPostTripMapper } from '@/domain/mapper/api-post-trip-mapper';
import { ApiCustomerTripsMapper } from '@/domain/mapper/api-trip-mapper';
import { createLogger } from '@/utils/logger';

const log = createLogger('AppTripRepository');

/** A trip handed to `createTrip`, once it is kept (or could not be). */
type KeptForSending = {
  readonly trip: AppStoreTrip;
  /** Undefined when no user is stored and the trip names none: it is not sent. */
  readonly username?: string;
  readonly kept: boolean;
  readonly noUser?: unknown;
};

export class AppTripRepository implements TripRepository {
  private readonly sender: KeptTripSender;
  /** Settles once every trip handed to `createTrip` so far has been kept (or failed to be). */
  private keeping: Promise<void> = Promise.resolve();
  private journalOrder: Promise<void> = Promise.resolve();

  constructor(
    private readonly localRepository: LocalRepository,
    private readonly remoteRepository: RemoteRepository,
  ) {
    this.sender = new KeptTripSender(localRepository, remoteRepository);
  }

  createTrip(storeTrip: AppStoreTrip): Promise<AppTrip> {
    // Started before anything else, so that a journal cleared right after this call is cleared
    // only once the trip is in the unsent list.
    const keeping = this.keepForSending(storeTrip);
    const previous = this.keeping;
    this.keeping = Promise.all([previous, keeping]).then(() => undefined);
    return this.send(keeping);
  }

  /**
   * Puts the trip in the unsent list under the name it will be sent with, before it is posted:
   * should the process die before the answer is read, the next start sends it again under the
   * same uuid, which the server counts once.
   */
  private async keepForSending(storeTrip: AppStoreTrip): Promise<KeptForSending> {
    let username: string;
    try {
      username = storeTrip.username ?? (await requireUsername(this.localRepository));
    } catch (error) {
      return { trip: storeTrip, kept: await this.keep(storeTrip), noUser: error };
    }
    const trip: AppStoreTrip = { id: storeTrip.id, sections: storeTrip.sections, username };
    return { trip, username, kept: await this.keep(trip) };
  }

  private async send(keeping: Promise<KeptForSending>): Promise<AppTrip> {
    const { trip, username, kept, noUser } = await keeping;
    if (username === undefined) throw new ErrorSendTripException(noUser);
    const outcome = await this.sender.post(trip, username);
    switch (outcome.kind) {
      case 'sent': {
        let sent: AppTrip;
        try {
          sent = ApiPostTripMapper.toApp(outcome.answer);
        } catch (error) {
          // An answer we cannot use is no proof that the server took the trip: it stays kept.
          throw new ErrorSendTripException(error);
        }
        try {
          await this.sender.forget(trip.id);
        } catch {
          // Still kept: the next start sends it again, and the server counts it once.
          log.warn('A trip that was sent could not be taken out of the unsent list');
        }
        return sent;
      }
      case 'refused':
        if (!kept) await this.keep(trip);
        await this.sender
          .markRefused(trip.id, outcome.status, outcome.reason)
          .catch(() => log.warn('A refused trip could not be marked'));
        throw new ErrorSendTripException(outcome.error, {
          status: outcome.status,
          reason: outcome.reason,
        });
      case 'failed':
        if (!kept) await this.keep(trip);
        throw new ErrorSendTripException(outcome.error);
    }
  }

  /** Keeps the trip once; false (and a warning) when the list could not be written. */
  private async keep(trip: AppStoreTrip): Promise<boolean> {
    try {
      await this.sender.keep(trip);
      return true;
    } catch {
      log.warn('A trip could not be kept in the unsent list');
      return false;
    }
  }

  async unsentTrips(): Promise<AppStoreTrip[]> {
    const username = await requireUsername(this.localRepository);
    return (await this.localRepository.getTrips()).filter((trip) =>
      belongsTo(trip, username, username),
    );
  }

  async sendTripsNow(): Promise<AppStoreTrip[]> {
    const username = await requireUsername(this.localRepository);
    await this.sender.sendKept({ includeRefused: true, onlyOf: username });
    return this.unsentTrips();
  }

  async removeUnsentTrip(id: string): Promise<boolean> {
    const username = await requireUsername(this.localRepository);
    let removed = false;
    await this.localRepository.updateTrips((stored) =>
      stored.filter((trip) => {
        const drop = trip.id === id && belongsTo(trip, username, username);
        removed ||= drop;
        return !drop;
      }),
    );
    return removed;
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

  /** The journal names the signed-in user, so an interrupted trip is sent under its recorder's name. */
  saveRecordingJournal(journal: RecordingJournal): Promise<void> {
    return this.inJournalOrder(async () => {
      // An unreadable stored user must not cost the journal: it is then written without a name.
      const username =
        journal.username ?? (await this.localRepository.username().catch(() => undefined));
      await this.localRepository.storeRecordingJournal(
        username === undefined ? journal : { ...journal, username },
      );
    });
  }

  recordingJournal(): Promise<RecordingJournal | undefined> {
    return this.inJournalOrder(() => this.localRepository.getRecordingJournal());
  }

  clearRecordingJournal(): Promise<void> {
    // A recording hands its trip to `createTrip` and clears its journal at once: the journal
    // must outlive the moment the trip is safely kept.
    const keeping = this.keeping;
    return this.inJournalOrder(() => this.localRepository.clearRecordingJournal(keeping));
  }

  /** Journal operations run in call order (a save waits for its user-name read). */
  private inJournalOrder<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.journalOrder.then(operation);
    this.journalOrder = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
