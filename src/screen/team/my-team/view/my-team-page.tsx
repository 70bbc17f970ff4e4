/*
 * Renders the team tab from the `data` subject of the bloc it is given, and holds the dialogs and
 * navigation that the tab's buttons set off. `MyTeamPage` picks a body by the `kind` of the data
 * and hands it one `MyTeamReactions` object, which lives as long as the mounted page. Taps go
 * through that object: it opens a dialog or a route, waits for the outcome and then calls the bloc
 * to exclude, leave or reload. New data reaches the screen through the subject, not through return
 * values. The effect in `MyTeamPage` marks the start and end of the page's life, and the reactions
 * check that mark before they act on a late answer.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Routes } from '@/core/routes';
import { appNavigator } from '@/core/app-navigator';
import { Scaffold, useCustomState } from '@/core/custom-state';
import { dialogs } from '@/core/dialog-host';
import { useSubject } from '@/core/use-subject';
import type { AppMyTeamUi } from '@/domain/app/team/app-my-team-ui';
import type { AppTeamMemberUi } from '@/domain/app/team/app-team-member';
import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';
import { CreateTeamDialog } from '@/screen/team/create/view/create-team-dialog';
import type { MyTeamBloc } from '@/screen/team/my-team/bloc/my-team-bloc';
import { MemberTeamHolderHolder } from '@/screen/team/my-team/widget/member-team-holder-holder';
import { strings } from '@/utils/strings';
import { BarInfoAction } from '@/widgets/bar-info-action';
import { CustomDialog } from '@/widgets/custom-dialog';
import { FitText } from '@/widgets/fit-text';
import { NetworkErrorBlock } from '@/widgets/network-error-block';
import { PrimaryButtonWidget } from '@/widgets/primary-button-widget';
import { ScreenTitleBar } from '@/widgets/screen-title-bar';
import { SecondaryButtonWidget } from '@/widgets/secondary-button-widget';
import { SvgImage } from '@/widgets/svg-image';

/**
 * Narrowed to the success variant, so `TeamBody` can read `members`, `name` and `isManager`
 * without checking `kind` again.
 */
type Success = Extract<AppMyTeamUi, { kind: 'success' }>;

/**
 * What the page opens itself: the confirmations, the team list and the creation dialog. One at
 * a time, so a quick second tap opens nothing more; none once the tab was left.
 */
class MyTeamReactions {
  /**
   * True from the moment `once` accepts an action until that action settles; `info` reads it too,
   * so the info page does not open over a pending dialog.
   */
  private open = false;
  /**
   * Set when the page unmounts. An action already waiting still finishes, but `join` and `create`
   * check this flag before they reload.
   */
  private ended = false;

  constructor(private readonly bloc: MyTeamBloc) {}

  /**
   * Resets the flag because React may run an effect's cleanup and then the effect again on the
   * same instance, as Strict Mode does in development; without the reset each button would stay
   * dead after that.
   */
  start(): void {
    this.ended = false;
  }

  end(): void {
    this.ended = true;
  }

  /** The manager confirms the removal of `member`. */
  showExcludeDialog(member: AppTeamMemberUi): void {
    this.confirm(
      {
        testID: 'my_team.exclude_dialog',
        title: strings('team_cta_remove_member'),
        message: strings('team_delete_member_message', [member.username]),
        ok: strings('team_cta_remove_member'),
      },
      () => void this.bloc.exclude(member.username),
    );
  }

  /** The manager confirms deleting the team; a member confirms leaving it. */
  showLeaveDialog(isManager: boolean): void {
    // Both variants end in the same `bloc.leave()`; `isManager` changes just the texts and the
    // test id, not the call.
    this.confirm(
      isManager
        ? {
            testID: 'my_team.delete_dialog',
            title: strings('team_cta_delete'),
            message: strings('team_delete_message'),
            ok: strings('team_cta_delete'),
          }
        : {
            testID: 'my_team.leave_dialog',
            title: strings('team_cta_leave'),
            message: strings('team_leave_member_message'),
            ok: strings('team_cta_leave'),
          },
      () => void this.bloc.leave(),
    );
  }

  /** The team list, on top of the home screen; whatever it returns, the tab reloads. */
  join(): void {
    void this.once(async () => {
      await appNavigator.pushForResult(Routes.listTeam);
      // Checked after the wait, since the tab can be left while the list is on top; a reload would
      // then work for a page that is gone.
      if (!this.ended) void this.bloc.retry();
    });
  }

  /** The creation dialog; a created team reloads the tab, a cancel changes nothing. */
  create(): void {
    void this.once(async () => {
      const code = await CreateTeamDialog.instance();
      // An `undefined` code is the cancelled dialog. The comparison is explicit, so an empty
      // string would still count as a created team.
      if (code !== undefined && !this.ended) void this.bloc.retry();
    });
  }

  info(): void {
    // Only from the tab itself: a second quick tap would open the page twice.
    if (this.ended || this.open || appNavigator.currentRoute() !== Routes.home) return;
    // Does not go through `once`, so `open` is not set here; the route check above is what stops a
    // second tap once the first has changed the current route.
    this.bloc.info();
  }

  private confirm(
    texts: { testID: string; title: string; message: string; ok: string },
    onConfirmed: () => void,
  ): void {
    // The action awaits `closed`, which keeps `open` true for as long as the dialog is shown and
    // not just while it is being opened.
    void this.once(async () => {
      await dialogs.show<boolean>(
        (close) => (
          <CustomDialog
            testID={`${texts.testID}.card`}
            title={texts.title}
            message={texts.message}
            positiveText={texts.ok}
            onPositive={() => {
              // Closes before running the action, so the dialog does not wait for the request that
              // `onConfirmed` starts.
              close(true);
              onConfirmed();
            }}
            negativeText={strings('cancel')}
            onNegative={() => close(false)}
          />
        ),
        { barrierDismissible: false, dismiss: (close) => close(false), testID: texts.testID },
      ).closed;
    });
  }

  private async once(action: () => Promise<void>): Promise<void> {
    // A refused action is dropped, not queued: nothing runs later when the current dialog closes.
    if (this.open || this.ended) return;
    this.open = true;
    // The `finally` frees the page even if the action throws; otherwise one failure would block
    // later dialogs until the tab is opened anew.
    try {
      await action();
    } finally {
      this.open = false;
    }
  }
}

/** Window height (in text-size units) below which the name, the list and the button scroll together. */
const SHORT_WINDOW = 560;

function TeamBody(props: { data: Success; react: MyTeamReactions }) {
  const { data, react } = props;
  // in a short window (a large zoom) fixed texts and button would leave the members no room
  const { height, fontScale } = useWindowDimensions();
  // Dividing by the font scale measures the window in text units: 800 high at scale 1 gives 800
  // and the fixed layout, at scale 2 it gives 400, below 560, and the scrolling one.
  const short = height / fontScale < SHORT_WINDOW;
  // Built once and placed either above the list or in its header, so both layouts show the same
  // name and points.
  const heading = (
    <>
      <FitText multiline testID="my_team.name" style={[ResStyle.title, styles.centred]}>
        {data.name.toUpperCase()}
      </FitText>
      {data.points !== undefined ? (
        <Text testID="my_team.points" style={[ResStyle.textLegendBold, styles.points]}>
          {data.points.toUpperCase()}
        </Text>
      ) : null}
    </>
  );
  const buttons = (
    <View style={styles.buttons}>
      <PrimaryButtonWidget
        testID="my_team.leave"
        text={strings(data.isManager ? 'team_cta_delete' : 'team_cta_leave')}
        rounded
        fontSize={21}
        height={60}
        onTap={() => react.showLeaveDialog(data.isManager)}
      />
    </View>
  );
  // `heading` and `buttons` each appear in exactly one place, chosen by `short`. The list is keyed
  // by username, so usernames must be unique within a team.
  return (
    <View style={styles.flex} testID="my_team.team">
      {short ? null : heading}
      <FlatList
        testID="my_team.members"
        style={styles.flex}
        data={data.members}
        keyExtractor={(member) => member.username}
        ListHeaderComponent={
          <>
            {short ? heading : null}
            <View style={styles.listHeader} />
          </>
        }
        ListFooterComponent={short ? buttons : undefined}
        renderItem={({ item }) => (
          <MemberTeamHolderHolder
            testID={`my_team.member.${item.username}`}
            member={item}
            alignWithRemovable={data.isManager}
            onRemove={(member) => react.showExcludeDialog(member)}
          />
        )}
      />
      {short ? null : buttons}
    </View>
  );
}

function NoTeamBody(props: { react: MyTeamReactions }) {
  const { react } = props;
  return (
    <View style={styles.noTeam} testID="my_team.no_team">
      <View style={styles.picture}>
        <SvgImage name="teamwork.svg" width={150} height={150} color={ResColor.greyTransparent} />
      </View>
      <Text testID="my_team.no_team.text" style={[ResStyle.text, styles.noTeamText]}>
        {strings('team_no_team')}
      </Text>
      <PrimaryButtonWidget
        testID="my_team.join"
        text={strings('team_cta_join')}
        rounded
        fontSize={21}
        height={60}
        onTap={() => react.join()}
      />
      <SecondaryButtonWidget
        testID="my_team.create"
        text={strings('team_cta_create')}
        onTap={() => react.create()}
      />
    </View>
  );
}

/** The My team tab: the team with its members, or the way to join or create one. */
export function MyTeamPage(props: { bloc: MyTeamBloc }) {
  const { bloc } = props;
  const binding = useCustomState(bloc, { scaffold: true });
  const data = useSubject(bloc.data);
  // The initialiser function runs for the first render alone, which keeps `open` and `ended`
  // across renders. The object stays tied to the first `bloc` it received.
  const [react] = useState(() => new MyTeamReactions(bloc));

  useEffect(() => {
    react.start();
    return () => react.end();
  }, [react]);

  // Stays empty while no data has arrived, so the title bar shows above a blank body until the
  // first value.
  let body = null;
  if (data?.kind === 'success') {
    body = <TeamBody data={data} react={react} />;
  } else if (data?.kind === 'noTeam') {
    body = <NoTeamBody react={react} />;
  } else if (data?.kind === 'error') {
    body = <NetworkErrorBlock testID="my_team.error" onRetry={() => void bloc.retry()} />;
  }

  return (
    <Scaffold binding={binding} testID="my_team.screen" style={styles.screen}>
      <ScreenTitleBar
        testID="my_team.bar"
        title={strings('nav_team')}
        sideWidth={72}
        leading={
          <BarInfoAction
            testID="my_team.bar.info"
            // read as shown: a name other than the visible word misleads voice control
            label={strings('trips_info_cta')}
            onPress={() => react.info()}
          />
        }
      />
      <View style={styles.flex}>{body}</View>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ResColor.white },
  flex: { flex: 1 },
  centred: { textAlign: 'center', marginHorizontal: 16 },
  points: { textAlign: 'center', marginHorizontal: 16, marginTop: 6 },
  listHeader: { height: 32 },
  buttons: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
  noTeam: {
    flex: 1,
    paddingHorizontal: 16,
    paddingBottom: 16,
    gap: 16,
  },
  // fills the free height above the offer, which stays at the bottom
  picture: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 0 },
  noTeamText: { textAlign: 'center', marginBottom: 8 },
});
