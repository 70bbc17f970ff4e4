/*
 * Draws what `HomeBloc` publishes and sends taps back to it. A tap on the bar reaches
 * `onNavigationChanged` with the item's position; when the bloc publishes another tab, the
 * subscription renders the page again with that tab's body and highlight. The page holds no
 * selection of its own, so bar and body cannot disagree.
 */
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useCustomState } from '@/core/custom-state';
import { useSubject } from '@/core/use-subject';
import { ResColor } from '@/res/res-color';
import { strings } from '@/utils/strings';

import type { HomeBloc } from '../bloc/home-bloc';
import { BottomNavigationBar } from '../widget/bottom-navigation-bar';
import { homeTabBodies } from './home-tab-bodies';

/** testIDs of the bar's items, in bar order. */
const tabTestIDs = [
  'home.tab.start_top',
  'home.tab.history',
  'home.tab.ranking',
  'home.tab.team',
  'home.tab.profile',
];

/** The home frame: the selected tab's screen above the bar of five tabs. */
export function HomePage(props: { bloc: HomeBloc }) {
  const { bloc } = props;
  useCustomState(bloc);
  const current = useSubject(bloc.currentItem);
  // The subject is created without a value, so an empty list stands in whenever nothing has been
  // published.
  const items = useSubject(bloc.items) ?? [];
  // The tab's name is the link to its screen, and also the key of the view around it. With no
  // current tab the body stays empty and the bar is still drawn.
  const Body = current === undefined ? undefined : homeTabBodies[current.name];
  return (
    <View testID="home.screen" style={styles.screen}>
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.body}>
        {Body !== undefined && current !== undefined ? (
          <View key={current.name} testID={`home.body.${current.name}`} style={styles.body}>
            <Body />
          </View>
        ) : null}
      </SafeAreaView>
      <View role="navigation" aria-label={strings('nav_bar_label')}>
        <BottomNavigationBar
          items={items}
          selectedPosition={current?.position}
          onSelect={(position) => bloc.onNavigationChanged(position)}
          itemTestIDs={tabTestIDs}
        />
      </View>
    </View>
  );
}

/** The tab positions in bar order, for views that need them. */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ResColor.red },
  body: { flex: 1 },
});
