import type { LocalRepository } from '@/data/local/local-repository';
import type { RemoteRepository } from '@/data/remote/remote-repository';
import { requireUsername } from '@/data/repository/require-username';
import type { UserRepository } from '@/data/repository/user/user-repository';
import type { AppStoreTrip } from '@/domain/app/trip/app-store-trip';
import type { AppUser } from '@/domain/app/user/app-user';
import { AppWorkplace } from '@/domain/app/user/app-workplace';
import { ApiGetUserMapper } from '@/domain/mapper/api-get-user-mapper';
import { ApiPostUserMapper } from '@/domain/mapper/api-post-user-mapper';
import { AppStoreTripMapper } from '@/domain/mapper/app-store-trip-mapper';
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
    if (deleted) await this.localRepository.logout();
    return deleted;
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

  async sendTrips(): Promise<void> {
    const kept = await this.localRepository.getTrips();
    if (kept.length === 0) return;
    const username = await requireUsername(this.localRepository);
    const failed: AppStoreTrip[] = [];
    for (const trip of kept) {
      try {
        await this.remoteRepository.createTrip(AppStoreTripMapper.toCommand(trip, username));
      } catch {
        failed.push(trip);
      }
    }
    if (failed.length > 0)
      log.warn(`${failed.length} of ${kept.length} kept trips could not be sent again`);
    // Trips kept while this ran (none in practice) stay behind the ones that failed again.
    const sentIds = new Set(kept.map((trip) => trip.id));
    await this.localRepository.updateTrips((stored) => [
      ...failed,
      ...stored.filter((trip) => !sentIds.has(trip.id)),
    ]);
  }

  firstTimeRank(): Promise<boolean> {
    return this.localRepository.firstTimeRank();
  }
}
