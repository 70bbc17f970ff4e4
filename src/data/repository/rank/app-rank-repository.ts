/*
 * Fetches the user's own rank and the top lists of users, teams and companies from the server, and
 * maps them to app records. Only the user's rank needs the locally kept name; the three lists are
 * the same request for everyone. Nothing is cached, so each call asks the server again and passes
 * its failure on.
 */
import type { LocalRepository } from '@/data/local/local-repository';
import type { RemoteRepository } from '@/data/remote/remote-repository';
import type { RankRepository } from '@/data/repository/rank/rank-repository';
import { requireUsername } from '@/data/repository/require-username';
import type { AppRank } from '@/domain/app/rank/app-rank';
import type { AppTeam } from '@/domain/app/team/app-team';
import type { AppCompany } from '@/domain/app/user/app-company';
import type { AppUser } from '@/domain/app/user/app-user';
import { ApiCompanyMapper } from '@/domain/mapper/api-company-mapper';
import { ApiPostTeamMapper } from '@/domain/mapper/api-post-team-mapper';
import { ApiRankMapper } from '@/domain/mapper/api-rank-mapper';
import { ApiUserMapper } from '@/domain/mapper/api-user-mapper';

export class AppRankRepository implements RankRepository {
  constructor(
    private readonly localRepository: LocalRepository,
    private readonly remoteRepository: RemoteRepository,
  ) {}

  async getRank(): Promise<AppRank> {
    // Resolved before the request, so a rejection here means the server is not asked.
    const username = await requireUsername(this.localRepository);
    return ApiRankMapper.toApp(await this.remoteRepository.customerRank(username));
  }

  async customerTops(): Promise<AppUser[]> {
    // Mapping keeps the order the server gave, and an empty list stays empty.
    return (await this.remoteRepository.customerTops()).map((user) => ApiUserMapper.toApp(user));
  }

  async teamTops(): Promise<AppTeam[]> {
    return (await this.remoteRepository.teamTops()).map((team) => ApiPostTeamMapper.toApp(team));
  }

  async companyTops(): Promise<AppCompany[]> {
    return (await this.remoteRepository.companyTops()).map((company) =>
      ApiCompanyMapper.toApp(company),
    );
  }
}
