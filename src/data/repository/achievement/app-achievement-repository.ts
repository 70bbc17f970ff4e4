/*
 * Lists grades and unlocks achievements on the server for the user whose name is kept locally, and
 * hands the answers back as app records. Both public unlocks share one private method, which sends
 * the code, stores the returned customer when asked to, and then maps the unlocked list. The user
 * name is fetched again for every call.
 */
import type { LocalRepository } from '@/data/local/local-repository';
import type { RemoteRepository } from '@/data/remote/remote-repository';
import type { AchievementRepository } from '@/data/repository/achievement/achievement-repository';
import { requireUsername } from '@/data/repository/require-username';
import type { AppAchievement } from '@/domain/app/achievement/app-achievement';
import { ApiAchievementMapper } from '@/domain/mapper/api-achievement-mapper';
import { ApiPostUserMapper } from '@/domain/mapper/api-post-user-mapper';
import { DecodingError } from '@/domain/remote/json-record';

/** Achievement codes the app unlocks itself. */
export const AchievementCode = Object.freeze({
  share: 'share',
  remoteWorking: 'remote_working',
} as const);

export class AppAchievementRepository implements AchievementRepository {
  constructor(
    private readonly localRepository: LocalRepository,
    private readonly remoteRepository: RemoteRepository,
  ) {}

  private async unlock(code: string, storeUser: boolean): Promise<AppAchievement[]> {
    // The name is resolved first, so when that rejects no request is sent.
    const answer = await this.remoteRepository.sendAchievement(
      await requireUsername(this.localRepository),
      code,
    );
    // Stored before the list is checked: an answer without the list still updates the local user,
    // then rejects.
    if (storeUser) await this.localRepository.storeUser(ApiPostUserMapper.toApp(answer.customer));
    const unlocked = answer.customer.achievementsUnlocked;
    // An empty list passes and yields an empty result.
    if (!unlocked)
      throw new DecodingError('ApiPostAchievement', 'customer.achievements_unlocked: absent');
    return unlocked.map((achievement) => ApiAchievementMapper.toApp(achievement));
  }

  enableSharing(): Promise<AppAchievement[]> {
    return this.unlock(AchievementCode.share, false);
  }

  enableRemoteWork(): Promise<AppAchievement[]> {
    return this.unlock(AchievementCode.remoteWorking, true);
  }

  async grades(): Promise<AppAchievement[]> {
    const grades = await this.remoteRepository.grades(await requireUsername(this.localRepository));
    return grades.map((grade) => ApiAchievementMapper.toApp(grade));
  }
}
