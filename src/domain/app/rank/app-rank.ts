import type { AppBadge } from '@/domain/app/user/app-badge';

export type AppTeamRank = { readonly score: number; readonly rank: number };
export type AppCompanyRank = { readonly score: number; readonly rank: number };

/** The user's positions; `username` is filled in by the ranking use case. */
export type AppRank = {
  readonly score: number;
  readonly rank: number;
  readonly username?: string;
  readonly badge: AppBadge;
  readonly team?: AppTeamRank;
  readonly company?: AppCompanyRank;
};
