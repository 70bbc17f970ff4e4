/*
 * Formats a ranking row for display: grouped score, ordinal rank, and a picture address made by
 * joining the base and the badge path as they stand. Without a badge, `imageUrl` is undefined.
 */
import type { AppTopRank, AppTopRankUI } from '@/domain/app/rank/app-top-rank';
import { IntFormat } from '@/utils/int-format';
import { formatOrdinal } from '@/utils/ordinal';

export const AppTopRankMapper = Object.freeze({
  /** `badgeImageBaseUrl` is the address of the badge pictures, ending with "/". */
  toUi: (rank: AppTopRank, badgeImageBaseUrl: string): AppTopRankUI => ({
    name: rank.name,
    score: IntFormat.formatSpace(rank.score),
    rank: formatOrdinal(rank.rank),
    imageUrl: rank.badge ? badgeImageBaseUrl + rank.badge.path : undefined,
    isCurrent: rank.isCurrent,
  }),
});
