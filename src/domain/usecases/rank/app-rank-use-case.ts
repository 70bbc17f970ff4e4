import type { RankRepository } from '@/data/repository/rank/rank-repository';
import type { UserRepository } from '@/data/repository/user/user-repository';
import type { AppTopRank } from '@/domain/app/rank/app-top-rank';
import { AppRankMapper } from '@/domain/mapper/api-rank-mapper';
import type { RankUseCase, TeamRanking } from '@/domain/usecases/rank/rank-use-case';

/**
 * The places of a top list, highest score first, as the server ranks: one more than the number of
 * scores above, so equal scores share a place and the next one is skipped (1, 1, 1, 4). A top list
 * starts at the very top, so every higher score is in it.
 */
export function competitionRanks(scores: readonly number[]): number[] {
  const ranks: number[] = [];
  scores.forEach((score, index) => {
    const previous = index > 0 ? scores[index - 1] : undefined;
    ranks.push(previous === score ? ranks[index - 1]! : index + 1);
  });
  return ranks;
}

function ranked(
  entries: readonly { name: string; score: number; badge?: AppTopRank['badge'] }[],
): AppTopRank[] {
  const ranks = competitionRanks(entries.map((entry) => entry.score));
  return entries.map((entry, index) => ({
    name: entry.name,
    score: entry.score,
    rank: ranks[index]!,
    badge: entry.badge,
    isCurrent: false,
  }));
}

export class AppRankUseCase implements RankUseCase {
  constructor(
    private readonly rankRepository: RankRepository,
    private readonly userRepository: UserRepository,
  ) {}

  async teamTop(): Promise<AppTopRank[]> {
    return (await this.teamRanking()).entries;
  }

  async teamRanking(): Promise<TeamRanking> {
    const team = (await this.userRepository.getCurrentUser())?.team;
    const [tops, rank] = await Promise.all([
      this.rankRepository.teamTops(),
      team ? this.rankRepository.getRank() : Promise.resolve(undefined),
    ]);
    if (!team) return { entries: ranked(tops), ownTeam: 'noTeam' };
    // A team without a position in the answer is left out of the list, not shown as "no team".
    if (!rank?.team) return { entries: ranked(tops), ownTeam: 'unranked' };
    const own: AppTopRank = {
      name: team.name,
      score: rank.team.score,
      rank: rank.team.rank,
      isCurrent: true,
    };
    return { entries: [own, ...ranked(tops)], ownTeam: 'ranked' };
  }

  async companyTop(): Promise<AppTopRank[]> {
    const company = (await this.userRepository.getCurrentUser())?.company;
    const [tops, rank] = await Promise.all([
      this.rankRepository.companyTops(),
      company ? this.rankRepository.getRank() : Promise.resolve(undefined),
    ]);
    const own: AppTopRank[] = [];
    if (company) {
      if (!rank?.company) throw new Error('The rank answer has no company position');
      own.push({
        name: company.name,
        score: rank.company.score,
        rank: rank.company.rank,
        isCurrent: true,
      });
    }
    return [...own, ...ranked(tops)];
  }

  async customerTop(): Promise<AppTopRank[]> {
    // The rank is needed for every user here, so all three calls run together; one failure rejects
    // the whole ranking.
    const [tops, rank, user] = await Promise.all([
      this.rankRepository.customerTops(),
      this.rankRepository.getRank(),
      this.userRepository.getCurrentUser(),
    ]);
    // isCurrent comes after the spread so that it wins over a value set by the mapper.
    const own = {
      ...AppRankMapper.toTopRank({ ...rank, username: user?.username }),
      isCurrent: true,
    };
    return [
      own,
      ...ranked(tops.map((top) => ({ name: top.username, score: top.score, badge: top.badge }))),
    ];
  }
}
