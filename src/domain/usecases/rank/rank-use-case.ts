import type { AppTopRank } from '@/domain/app/rank/app-top-rank';

/**
 * Where the user's team stands: no team at all, a team whose position came first in the list, or
 * a team the rank answer gave no position for (so the list has no own entry either).
 */
export type OwnTeamStanding = 'noTeam' | 'ranked' | 'unranked';

/** The team ranking, and what its missing own entry means. */
export type TeamRanking = {
  readonly entries: AppTopRank[];
  readonly ownTeam: OwnTeamStanding;
};

/** The three rankings, each with the user's own entry first when there is one. */
export interface RankUseCase {
  customerTop(): Promise<AppTopRank[]>;
  teamTop(): Promise<AppTopRank[]>;
  /** `teamTop`'s entries, with whether the user has a team and whether it was ranked. */
  teamRanking(): Promise<TeamRanking>;
  companyTop(): Promise<AppTopRank[]>;
}
