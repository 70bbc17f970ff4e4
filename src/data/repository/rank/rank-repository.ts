/*
 * Gives asynchronous access to ranking data: one call for the stored user's own positions, and
 * separate calls for the customer, team and company top lists.
 */
import type { AppRank } from '@/domain/app/rank/app-rank';
import type { AppTeam } from '@/domain/app/team/app-team';
import type { AppCompany } from '@/domain/app/user/app-company';
import type { AppUser } from '@/domain/app/user/app-user';

export interface RankRepository {
  /** The stored user's positions; `UserNotAuthorised` without a stored user. */
  getRank(): Promise<AppRank>;
  customerTops(): Promise<AppUser[]>;
  teamTops(): Promise<AppTeam[]>;
  companyTops(): Promise<AppCompany[]>;
}
