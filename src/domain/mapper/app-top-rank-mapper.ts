import type { AppTopRank, AppTopRankUI } from '@/domain/app/rank/app-top-rank';
import { IntFormat } from '@/utils/int-format';
import { strings } from '@/utils/strings';

function rankSuffix(rank: number): string {
  switch (rank) {
    case 1:
      return strings('ranking_suffix_first_user');
    case 2:
      return strings('ranking_suffix_second_user');
    case 3:
      return strings('ranking_suffix_third_user');
    default:
      return strings('ranking_suffix_other_user');
  }
}

export const AppTopRankMapper = Object.freeze({
  /** `badgeImageBaseUrl` is the address of the badge pictures, ending with "/". */
  toUi: (rank: AppTopRank, badgeImageBaseUrl: string): AppTopRankUI => ({
    name: rank.name,
    score: IntFormat.formatSpace(rank.score),
    rank: `${rank.rank}${rankSuffix(rank.rank)}`,
    imageUrl: rank.badge ? badgeImageBaseUrl + rank.badge.path : undefined,
    isCurrent: rank.isCurrent,
  }),
});
