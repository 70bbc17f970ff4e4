import type { ComponentType } from 'react';

import { HistoryProvider } from '@/screen/history/history-provider';
import { ProfileProvider } from '@/screen/profile/profile-provider';
import { RankingProvider } from '@/screen/ranking/ranking-provider';
import { StartTopProvider } from '@/screen/start-top/start-top-provider';
import { TeamProvider } from '@/screen/team/my-team/team-provider';

import type { NavigationItemBottom } from '../bloc/navigation-item-bottom';

/**
 * The screen factory drawn in the body for each tab. A tab's screen is mounted anew each time
 * its tab is selected.
 */
export const homeTabBodies: Readonly<Record<NavigationItemBottom['name'], ComponentType>> = {
  startTop: StartTopProvider,
  history: HistoryProvider,
  ranking: RankingProvider,
  team: TeamProvider,
  profile: ProfileProvider,
};
