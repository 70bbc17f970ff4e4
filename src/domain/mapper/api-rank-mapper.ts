/*
 * Maps ranking answers to app records, and turns a single rank into a row of a top list.
 * `ApiRankMapper` takes the first badge, failing on an empty list, and delegates the optional team
 * and company ranks.
 */
import type { AppCompanyRank, AppRank, AppTeamRank } from '@/domain/app/rank/app-rank';
import type { AppTopRank } from '@/domain/app/rank/app-top-rank';
import { ApiBadgeMapper } from '@/domain/mapper/api-badge-mapper';
import type { ApiCompanyRank, ApiGetRank, ApiTeamRank } from '@/domain/remote/rank/api-get-rank';

export const ApiTeamRankMapper = Object.freeze({
  toApp: (rank: ApiTeamRank): AppTeamRank => ({ score: rank.score, rank: rank.rank }),
});

export const ApiCompanyRankMapper = Object.freeze({
  toApp: (rank: ApiCompanyRank): AppCompanyRank => ({ score: rank.score, rank: rank.rank }),
});

export const ApiRankMapper = Object.freeze({
  toApp: (rank: ApiGetRank): AppRank => ({
    score: rank.score,
    rank: rank.rank,
    badge: ApiBadgeMapper.firstToApp(rank.badges, 'ApiGetRank'),
    team: rank.team ? ApiTeamRankMapper.toApp(rank.team) : undefined,
    company: rank.company ? ApiCompanyRankMapper.toApp(rank.company) : undefined,
  }),
});

export const AppRankMapper = Object.freeze({
  // The row comes out with `isCurrent` false, whoever it belongs to.
  toTopRank(rank: AppRank): AppTopRank {
    // Ranks built by `ApiRankMapper` carry no user name, so one has to be added before asking for
    // a row.
    if (rank.username === undefined) throw new Error('The rank has no user name');
    return {
      name: rank.username,
      score: rank.score,
      rank: rank.rank,
      badge: rank.badge,
      isCurrent: false,
    };
  },
});
