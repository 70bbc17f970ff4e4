/*
 * Shows the rankings: a title bar, the tabs and the rows of the selected tab, all drawn from the
 * subjects of the bloc passed in. Data flows one way, since taps only call the bloc (changing tab,
 * retrying, asking for the complete ranking) and the screen redraws when the subjects emit. Two
 * bloc events have effects outside the drawing: one opens the info dialog, the other hands a URL
 * to the platform. The page keeps no state of its own, so tab, rows and note must come from the
 * bloc.
 */
import { useEffect } from 'react';
import { FlatList, Linking, StyleSheet, Text, View } from 'react-native';

import { useCustomState } from '@/core/custom-state';
import { dialogs } from '@/core/dialog-host';
import { openOnce } from '@/core/opening-guard';
import { useSubject } from '@/core/use-subject';
import { ViewState } from '@/core/view-state';
import type { AppTopRankUI } from '@/domain/app/rank/app-top-rank';
import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';
import type { RankingBloc, TeamNote } from '@/screen/ranking/bloc/ranking-bloc';
import { RankTabBar } from '@/screen/ranking/widget/rank-tab-bar';
import { TopRankHolderWidget } from '@/screen/ranking/widget/top-rank-holder-widget';
import { createLogger } from '@/utils/logger';
import { strings, type TextKey } from '@/utils/strings';
import { CustomDialog } from '@/widgets/custom-dialog';
import { NetworkErrorBlock } from '@/widgets/network-error-block';
import { ScreenTitleBar } from '@/widgets/screen-title-bar';
import { SecondaryButtonWidget } from '@/widgets/secondary-button-widget';
import { SvgImage } from '@/widgets/svg-image';

const logger = createLogger('RankingPage');

/** The line above a team list without the user's own team, and what it is found by. */
const TEAM_NOTES: Readonly<Record<TeamNote, { testID: string; text: TextKey }>> = Object.freeze({
  noTeam: { testID: 'ranking.no_team', text: 'ranking_no_team' },
  unranked: { testID: 'ranking.team_unranked', text: 'ranking_team_unranked' },
});

/** How the ranking works; its button closes it, and so does the back action. */
function showInfoDialog() {
  dialogs.show(
    (close) => (
      <CustomDialog
        testID="ranking.info.card"
        header={<SvgImage name="ic_about.svg" width={56} height={56} color={ResColor.red} />}
        title={strings('ranking_alert_title')}
        message={strings('ranking_alert_message')}
        positiveText={strings('ranking_alert_cta')}
        onPositive={() => close()}
      />
    ),
    { barrierDismissible: false, closeOnBack: true, testID: 'ranking.info' },
  );
}

function openOutside(url: string) {
  // The URL itself is the guard's key. A rejected openURL ends as a logged warning, so it never
  // surfaces as an unhandled rejection and the user stays on this screen.
  openOnce(url, () => {
    Linking.openURL(url).catch(() => logger.warn('the complete ranking page could not be opened'));
  });
}

export function RankingPage(props: { bloc: RankingBloc }) {
  const { bloc } = props;
  useCustomState(bloc);
  const viewState = useSubject(bloc.viewState);
  // Until the bloc has emitted tabs, an empty list lets the tab bar draw without a special case.
  const tabs = useSubject(bloc.tabs) ?? [];
  const selected = useSubject(bloc.selectedTab);
  const rows = useSubject(bloc.rows);
  const teamNote = useSubject(bloc.teamNote);

  useEffect(() => {
    // The event's value is dropped here because the dialog takes no input, while openUrl passes
    // its value on as the address to open.
    const info = bloc.showFirstTimeInfo.subscribe(() => showInfoDialog());
    const url = bloc.openUrl.subscribe(openOutside);
    // Both subscriptions end on unmount or when another bloc is passed in; otherwise an old bloc
    // could still open dialogs or links.
    return () => {
      info.unsubscribe();
      url.unsubscribe();
    };
  }, [bloc]);

  // Gives -1 while nothing is selected or the selected tab is not in the list, and the tab bar
  // then marks none.
  const selectedIndex = tabs.findIndex((tab) => tab.tab === selected?.tab);

  let body = null;
  // The error is tested first, so it replaces rows that were already loaded. With any other
  // defined state the list shows as soon as rows exist, even an empty array, which still gets its
  // header and footer. Before that the body stays blank.
  if (viewState === ViewState.error) {
    body = <NetworkErrorBlock testID="ranking.error" onRetry={() => void bloc.retry()} />;
  } else if (viewState !== undefined && rows !== undefined) {
    body = (
      <FlatList<AppTopRankUI>
        testID="ranking.list"
        style={styles.list}
        data={rows}
        keyExtractor={(_row, index) => String(index)}
        renderItem={({ item, index }) => (
          <TopRankHolderWidget testID={`ranking.row.${index}`} row={item} />
        )}
        ListHeaderComponent={
          <View style={styles.header}>
            {teamNote === undefined ? null : (
              <Text testID={TEAM_NOTES[teamNote].testID} style={[ResStyle.text, styles.noTeam]}>
                {strings(TEAM_NOTES[teamNote].text)}
              </Text>
            )}
          </View>
        }
        ListFooterComponent={
          <SecondaryButtonWidget
            testID="ranking.complete"
            text={strings('ranking_see_cta_complete_ranking')}
            onTap={() => bloc.showAllRanking()}
            style={styles.complete}
          />
        }
      />
    );
  }

  // Title and tabs stay outside the changing body, so the user can still switch tabs while the
  // error block is shown.
  return (
    <View testID="ranking.screen" style={styles.screen}>
      <ScreenTitleBar testID="ranking.bar" title={strings('nav_ranking')} />
      <RankTabBar
        testID="ranking.tab"
        tabs={tabs}
        selectedIndex={selectedIndex}
        onSelect={(index) => bloc.changeTab(index)}
      />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ResColor.white },
  body: { flex: 1 },
  list: { flex: 1 },
  header: { paddingTop: 12 },
  noTeam: { marginHorizontal: 16, marginBottom: 12, fontSize: 14, textAlign: 'center' },
  complete: { marginHorizontal: 16, marginTop: 16, marginBottom: 24 },
});
