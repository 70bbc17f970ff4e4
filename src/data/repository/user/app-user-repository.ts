import type { LocalRepository } from '@/data/local/local-repository';
import type { RemoteRepository } from '@/data/remote/remote-repository';
import { requireUsername } from '@/data/repository/require-username';
import { belongsTo, KeptTripSender } from '@/data/repository/trip/kept-trip-sender';
import type { UserRepository } from '@/data/repository/user/user-repository';
import type { AppUser } from '@/domain/app/user/app-user';
import { AppWorkplace } from '@/domain/app/user/app-workplace';
import { ApiGetUserMapper } from '@/domain/mapper/api-get-user-mapper';
import { ApiPostUserMapper } from '@/domain/mapper/api-post-user-mapper';
import type { UserCommand } from '@/domain/remote/user/user-command';
import { createLogger } from '@/utils/logger';

const log = createLogger('AppUserRepository');

export class AppUserRepository implements UserRepository {
  constructor(
    private readonly localRepository: LocalRepository,
    private readonly remoteRepository: RemoteRepository,
  ) {}

  async getCurrentUser(): Promise<AppUser | undefined> {
    const username = await this.localRepository.username();
    if (username === undefined) return undefined;
    return this.getUser(username);
  }

  async getUser(username: string): Promise<AppUser> {
    const user = ApiGetUserMapper.toApp(await this.remoteRepository.getUser(username));
    return this.localRepository.storeUser(user);
  }

  isConnected(): Promise<boolean> {
    return this.localRepository.isConnected();
  }

  async logout(): Promise<void> {
    await this.localRepository.logout();
  }

  async deleteUser(): Promise<boolean> {
    const username = await requireUsername(this.localRepository);
    const deleted = await this.remoteRepository.deleteUser(username);
    if (deleted) {
      await this.forgetTripsOf(username);
      await this.localRepository.logout();
    }
    return deleted;
  }

  /**
   * The deleted account's trips go with it: its kept trips (those under its name, and those
   * without a name, which would have gone under it) and the journal of a recording it left.
   * Other users' kept trips stay. The account is gone either way, so a failure here is logged,
   * not raised.
   */
  private async forgetTripsOf(username: string): Promise<void> {
    try {
      await this.localRepository.updateTrips((stored) =>
        stored.filter((trip) => !belongsTo(trip, username, username)),
      );
    } catch {
      log.warn('The kept trips of a deleted account could not be removed');
    }
    try {
      const journal = await this.localRepository.getRecordingJournal();
      if (journal && (journal.username ?? username) === username)
        await this.localRepository.clearRecordingJournal();
    } catch {
      log.warn('The recording journal of a deleted account could not be removed');
    }
  }

  async createUser(command: UserCommand): Promise<AppUser> {
    const answer = await this.remoteRepository.createUser(command, false);
    return this.localRepository.storeUser(ApiPostUserMapper.toApp(answer));
  }

  async login(username: string, email: string): Promise<AppUser> {
    // Only checks that the account exists; nothing is stored at this step.
    ApiGetUserMapper.toApp(await this.remoteRepository.getUser(username));
    const answer = await this.remoteRepository.createUser(
      { username, email, firstName: '', lastName: '', city: null, company: null, workplace: '1' },
      true,
    );
    return this.localRepository.storeUser(ApiPostUserMapper.toApp(answer));
  }

  async workplaces(): Promise<AppWorkplace[]> {
    return [...AppWorkplace.all];
  }

  async cities(): Promise<string[]> {
    return [...(await this.remoteRepository.cities()).content];
  }

  sendTrips(): Promise<void> {
    // Trips the server refused for good wait for the user (history screen), not for every start.
    return new KeptTripSender(this.localRepository, this.remoteRepository).sendKept({
      includeRefused: false,
    });
  }

  firstTimeRank(): Promise<boolean> {
    return this.localRepository.firstTimeRank();
  }
}
