import type { ComponentType } from 'react';
import { View } from 'react-native';

import { HistoryProvider } from '@/screen/history/history-provider';
import { ProfileProvider } from '@/screen/profile/profile-provider';
import { RankingProvider } from '@/screen/ranking/ranking-provider';
import { StartTopProvider } from '@/screen/start-top/start-top-provider';

import type { NavigationItemBottom } from '../bloc/navigation-item-bottom';

/** A tab whose screen is not there yet: an empty body. */
function emptyTab(name: string): ComponentType {
  function EmptyTab() {
    return <View testID={`home.body.${name}.empty`} style={{ flex: 1 }} />;
  }
  EmptyTab.displayName = `EmptyTab(${name})`;
  return EmptyTab;
}

/**
 * The screen factory drawn in the body for each tab. A tab's screen is mounted anew each time
 * its tab is selected. Replace a line with the tab's Provider when its screen lands.
 */
export const homeTabBodies: Readonly<Record<NavigationItemBottom['name'], ComponentType>> = {
  startTop: StartTopProvider,
  history: HistoryProvider,
  ranking: RankingProvider,
  team: emptyTab('team'),
  profile: ProfileProvider,
};
