import type { AppBadge } from '@/domain/app/user/app-badge';

/** The three rankings. */
export const TabRank = Object.freeze({
  team: 'team',
  individual: 'individual',
  company: 'company',
} as const);
export type TabRank = (typeof TabRank)[keyof typeof TabRank];

export type AppTabRankUi = { readonly label: string; readonly tab: TabRank };

/** One ranking entry; `rank` counts from 1. */
export type AppTopRank = {
  readonly name: string;
  readonly score: number;
  readonly rank: number;
  readonly badge?: AppBadge;
  readonly isCurrent: boolean;
};

/** One ranking row as shown. */
export type AppTopRankUI = {
  readonly name: string;
  readonly score: string;
  readonly rank: string;
  readonly imageUrl?: string;
  readonly isCurrent: boolean;
};
