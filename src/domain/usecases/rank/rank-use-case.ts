import type { AppTopRank } from '@/domain/app/rank/app-top-rank';

/** The three rankings, each with the user's own entry first when there is one. */
export interface RankUseCase {
  customerTop(): Promise<AppTopRank[]>;
  teamTop(): Promise<AppTopRank[]>;
  companyTop(): Promise<AppTopRank[]>;
}
