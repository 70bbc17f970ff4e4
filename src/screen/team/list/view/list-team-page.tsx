/*
 * Lets the user search the teams, join one after a confirmation, create one or, during
 * registration, go on without one. The bloc supplies the view state and the filtered teams; typing
 * goes back to it through `search`, and the dialogs end in `joinTeam` or `createTeam`. The page
 * does not navigate away on those calls itself: it waits for a `leaveScreenRequest`, whose
 * arguments decide between the home screen and a return to the caller. The texts and the search
 * field are built once per render and placed above the list or inside its scrolling header,
 * depending on the window height.
 */
import { useEffect, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Routes } from '@/core/routes';
import { appNavigator } from '@/core/app-navigator';
import { Scaffold, useCustomState, type CustomState } from '@/core/custom-state';
import { dialogs } from '@/core/dialog-host';
import { useSubject } from '@/core/use-subject';
import { ViewState, type AppNavigatorData } from '@/core/view-state';
import type { AppTeamUi } from '@/domain/app/team/app-team-ui';
import { PngDrawables } from '@/res/drawables';
import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';
import { NetworkErrorBlock } from '@/widgets/network-error-block';
import { ScreenTitleBar } from '@/widgets/screen-title-bar';
import { SearchField } from '@/widgets/search-field';
import { CreateTeamDialog } from '@/screen/team/create/view/create-team-dialog';
import { MAX_TEAM_MEMBERS, type ListTeamBloc } from '@/screen/team/list/bloc/list-team-bloc';
import { TeamHolderWidget } from '@/screen/team/list/widget/team-holder-widget';
import { strings } from '@/utils/strings';
import { CustomDialog } from '@/widgets/custom-dialog';
import { PrimaryButtonWidget } from '@/widgets/primary-button-widget';
import { SecondaryButtonWidget } from '@/widgets/secondary-button-widget';

/** Window height (in text-size units) below which the texts above the list scroll with it. */
const SHORT_WINDOW = 560;

/** Asks whether to join `team`; its buttons close it, the back action as its "no". */
function showValidJoinDialog(bloc: ListTeamBloc, team: AppTeamUi) {
  dialogs.show(
    (close) => (
      <CustomDialog
        testID="team_list.join_dialog.card"
        title={strings('list_team_popup_join_title')}
        message={strings('list_team_popup_join_message')}
        positiveText={strings('list_team_popup_join_ok_cta')}
        onPositive={() => {
          // The question goes away before the join starts. The promise of `joinTeam` is dropped
          // here, so the page is left only when the bloc asks for it through `leaveScreenRequest`.
          close();
          void bloc.joinTeam(team.code);
        }}
        negativeText={strings('list_team_popup_join_ko_cta')}
        onNegative={() => close()}
      />
    ),
    { barrierDismissible: false, closeOnBack: true, testID: 'team_list.join_dialog' },
  );
}

/**
 * Leaves the list. From registration the home screen takes the list's place (with its progress
 * dialog); from My team the list closes and hands back (opened from registration, team code).
 */
function leaveScreen(binding: CustomState, request: AppNavigatorData) {
  // A request without arguments becomes an empty list: it takes the second path below and hands
  // back no code.
  const args = request.arguments ?? [];
  // `[true]` leads to the home screen, while `[false, 'RAP-1']` goes back with `[false, 'RAP-1']`.
  // Only the value `true` itself counts as registration.
  if (args[0] === true) {
    // Dialogs are closed before the reset so that none stays open over the home screen.
    dialogs.closeAll();
    appNavigator.resetTo(Routes.home);
    return;
  }
  // The arguments are not known to be strings, so anything else is handed back as `undefined`; the
  // caller still receives a pair.
  const code = typeof args[1] === 'string' ? args[1] : undefined;
  // Going back waits for the dialog to be closed; started together, the two could act on the
  // navigation at the same moment.
  void binding.closeDialog().then(() => appNavigator.backWith(Routes.listTeam, [false, code]));
}

export function ListTeamPage(props: { bloc: ListTeamBloc }) {
  const { bloc } = props;
  const binding = useCustomState(bloc, { scaffold: true });
  const viewState = useSubject(bloc.viewState);
  const teams = useSubject(bloc.filteredTeams);
  // The typed text is kept here as well as sent to the bloc: it feeds the field and decides which
  // text an empty list shows.
  const [query, setQuery] = useState('');
  // Read once, on the first render, so the back button does not appear or vanish while the page is
  // open and the navigation stack changes.
  const [canGoBack] = useState(() => appNavigator.canGoBack());
  // On a short window (large text, a zoomed page, a phone on its side) the texts above the list
  // scroll with it: fixed, they would leave the list no room at all.
  const { height, fontScale } = useWindowDimensions();
  // With a height of 844, a font scale of 1 gives 844 and the texts stay fixed; a scale of 1.6
  // gives 527.5, under 560, and they scroll.
  const headerScrolls = height / fontScale < SHORT_WINDOW;

  // Subscribed for as long as the page is mounted; without the cleanup a late request would still
  // navigate after the page has gone.
  useEffect(() => {
    const subscription = bloc.leaveScreenRequest.subscribe((request) =>
      leaveScreen(binding, request),
    );
    return () => subscription.unsubscribe();
  }, [bloc, binding]);

  const onChangeText = (text: string) => {
    setQuery(text);
    bloc.search(text);
  };

  const openCreateTeam = async () => {
    // `undefined` means no code was given and must stop here: `createTeam` without a code is what
    // the "no team" button calls.
    const code = await CreateTeamDialog.instance();
    if (code !== undefined) bloc.createTeam(code);
  };

  // Placed exactly once per render: inside the list when the window is short and the list is
  // shown, otherwise above the body, so the texts also stay visible while loading or on an error.
  const header = (
    <>
      <Text testID="team_list.subtitle" style={[ResStyle.textLegendBold, styles.subtitle]}>
        {/* Said once the list is known: a user without a company sees every team. */}
        {viewState === undefined
          ? ''
          : strings(
              teams !== undefined && !bloc.companyTeamsOnly
                ? 'list_team_subtitle_all'
                : 'list_team_subtitle',
            ).toUpperCase()}
      </Text>
      <View testID="team_list.max" style={styles.maxLine}>
        <Text testID="team_list.max.count" style={[ResStyle.text, styles.maxText]}>
          {strings('list_team_max').toUpperCase()} {MAX_TEAM_MEMBERS}
        </Text>
        <Image
          source={PngDrawables['picto_team_members.png']}
          style={styles.maxPicto}
          resizeMode="contain"
        />
        <Text testID="team_list.max.per_team" style={[ResStyle.text, styles.maxText]}>
          {strings('list_team_per_team').toUpperCase()}
        </Text>
      </View>
    </>
  );
  // Shown only together with the list. When the window crosses the height limit the field moves to
  // another parent and is mounted anew; its text survives because it lives in `query`.
  const search = (
    <SearchField
      testID="team_list.search"
      value={query}
      onChangeText={onChangeText}
      hint={strings('list_team_search_hint')}
    />
  );

  // An empty array passes this test, so a search without a match still shows the list with its
  // empty text. While either value is `undefined` the body stays blank.
  const listShown = viewState !== ViewState.error && viewState !== undefined && teams !== undefined;
  let block = null;
  // The error is tested first, so it replaces the list even when teams from an earlier load are
  // still held.
  if (viewState === ViewState.error) {
    block = <NetworkErrorBlock testID="team_list.error" onRetry={() => void bloc.retry()} />;
  } else if (listShown) {
    // The list header is passed as an element, not as an inline component: a new component type on
    // each render would remount the search field and lose the focus at every letter. With
    // `handled`, a tap on a row reaches it while the keyboard is open.
    block = (
      <View style={styles.block} testID="team_list.content">
        {headerScrolls ? null : search}
        <FlatList
          testID="team_list.list"
          style={styles.list}
          data={teams}
          ListHeaderComponent={
            headerScrolls ? (
              <View style={styles.scrollingHeader}>
                {header}
                {search}
              </View>
            ) : undefined
          }
          keyExtractor={(team) => team.code}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <TeamHolderWidget
              testID={`team_list.row.${item.name}`}
              team={item}
              onTap={(team) => showValidJoinDialog(bloc, team)}
            />
          )}
          ListEmptyComponent={
            <Text testID="team_list.empty" style={[ResStyle.text, styles.empty]}>
              {strings(query === '' ? 'list_team_empty' : 'list_team_no_match')}
            </Text>
          }
        />
      </View>
    );
  }

  // The body keeps its place even when `block` is null, which holds the buttons at the bottom in
  // every state.
  return (
    <Scaffold binding={binding} testID="team_list.screen" style={styles.screen}>
      <SafeAreaView style={styles.safeArea} edges={['top', 'left', 'right', 'bottom']}>
        <ScreenTitleBar
          testID="team_list.bar"
          title={strings('list_team_title')}
          onBack={canGoBack ? () => appNavigator.back() : undefined}
        />
        {headerScrolls && listShown ? null : header}
        <View style={styles.body}>{block}</View>
        <View style={styles.buttons}>
          {/* going on without a team is a step of the registration; from My team, back does it */}
          {bloc.openedFromRegistration ? (
            <SecondaryButtonWidget
              testID="team_list.no_team"
              text={strings('list_team_no_create_team_cta')}
              onTap={() => bloc.createTeam()}
            />
          ) : null}
          <PrimaryButtonWidget
            testID="team_list.create"
            text={strings('list_team_create_team_cta')}
            enabled
            rounded
            fontSize={21}
            height={60}
            onTap={() => void openCreateTeam()}
          />
        </View>
      </SafeAreaView>
    </Scaffold>
  );
}

/**
 * `body`, `block` and `list` all carry `flex: 1`, so the list gets the height left between the
 * texts and the buttons and scrolls inside it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ResColor.white },
  safeArea: { flex: 1 },
  subtitle: { textAlign: 'center', marginHorizontal: 16 },
  maxLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginTop: 6,
    marginHorizontal: 16,
  },
  // in the text colour: the light grey of the legends is too pale on white at this size
  maxText: { fontSize: 13 },
  maxPicto: { height: 14, width: 14 },
  body: { flex: 1, marginTop: 8 },
  scrollingHeader: { paddingTop: 4 },
  block: { flex: 1 },
  list: { flex: 1 },
  empty: { marginHorizontal: 24, marginVertical: 24, textAlign: 'center' },
  buttons: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16, gap: 12 },
});
