/*
 * Draws the dashboard from the model's view state and figures, and turns its one-off actions into
 * dialogs and messages. A tap calls the model or opens the remote-work question; the answers come
 * back through subscriptions that StartTopPage makes in an effect and passes to a single
 * StartTopReactions. Dialogs and messages that follow the wait dialog are queued after the frame,
 * so that they come after its closing. Claims are remembered in a map outside the component, so
 * they outlast a visit of the tab.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Scaffold, useCustomState, type CustomState } from '@/core/custom-state';
import { dialogs, type DialogHandle } from '@/core/dialog-host';
import { afterFrame } from '@/core/post-frame';
import { useSubject } from '@/core/use-subject';
import type { AppAchievementUI, AppAllRankAction } from '@/domain/app/achievement/app-achievement';
import { ResColor } from '@/res/res-color';
import type { StartTopBloc } from '@/screen/start-top/bloc/start-top-bloc';
import type { RemoteWorkAction } from '@/screen/start-top/bloc/start-top-ui';
import { ButtonTopStartWidget } from '@/screen/start-top/widget/button-top-start-widget';
import { HeaderWelcomeWidget } from '@/screen/start-top/widget/header-welcome-widget';
import { InfoStartTopWidget } from '@/screen/start-top/widget/info-start-top-widget';
import { MessageUtils } from '@/utils/message-utils';
import { strings } from '@/utils/strings';
import { showBonusDialog } from '@/widgets/bonus-dialog';
import { CustomDialog } from '@/widgets/custom-dialog';
import { showLevelsDialog } from '@/widgets/levels-dialog';
import { AppLogo } from '@/widgets/app-logo';

/**
 * The participants (by user name) who have had today's remote-work bonus, and the day they had it
 * (kept while the app runs; after a restart the server's answer to a second claim says it).
 */
const remoteWorkClaimed = new Map<string, string>();

function today(): string {
  // The local calendar day without the time. A claim made at 23:50 no longer matches at 00:10, so
  // nothing has to clear the map at midnight.
  return new Date().toDateString();
}

/** Whether `username` has had today's remote-work bonus. */
export function claimedRemoteWorkToday(username: string | undefined): boolean {
  // Without a name, as before the figures are loaded, the answer is no and the card keeps offering
  // the bonus.
  return username !== undefined && remoteWorkClaimed.get(username) === today();
}

/** The page's dialogs and what it does with the model's answers. */
class StartTopReactions {
  /** The remote-work question, open until the claim's `loading` closes it. */
  private remoteWorkDialog: DialogHandle<void> | undefined;
  /**
   * Set while the page is away. Callbacks queued after a frame or waiting for a dialog to close
   * check it when they run, since the page may have left in between.
   */
  private ended = false;

  constructor(
    private readonly bloc: StartTopBloc,
    private readonly binding: CustomState,
    /** Redraws the page once today's bonus is had. */
    private readonly onClaimed: () => void,
  ) {}

  showRemoteWorkDialog(): void {
    // One question at a time: a second tap while it is open does nothing.
    if (this.ended || this.remoteWorkDialog !== undefined) return;
    const handle = dialogs.show<void>(
      (close) => (
        <CustomDialog
          testID="startTop.remoteWork.dialog"
          title={strings('remote_work_title')}
          message={strings('remote_work_description')}
          positiveText={strings('remote_work_cta_positive')}
          // stays open: the claim's `loading` closes it
          onPositive={() => void this.bloc.enableRemoteWork()}
          negativeText={strings('remote_work_cta_negative')}
          onNegative={() => close()}
        />
      ),
      { barrierDismissible: false, closeOnBack: true, testID: 'startTop.remoteWork' },
    );
    this.remoteWorkDialog = handle;
    // Runs however the dialog was closed, so the card can open the question again. The callback
    // comes later than the closing itself; comparing the handles keeps it from forgetting a newer
    // dialog opened meanwhile.
    void handle.closed.then(() => {
      if (this.remoteWorkDialog === handle) this.remoteWorkDialog = undefined;
    });
  }

  /**
   * A claim sends `loading` first and then exactly one of the other kinds, each of which begins by
   * closing the wait dialog.
   */
  onRemoteWork(action: RemoteWorkAction): void {
    switch (action.kind) {
      case 'loading':
        // The question goes before the wait dialog comes up, so the two do not lie on top of each
        // other.
        this.remoteWorkDialog?.close();
        this.binding.showProgressDialog(strings('loading_in_progress'));
        return;
      case 'success':
        this.closeWaitDialog();
        this.markClaimed();
        afterFrame(() => this.showBonus(action.appAchievement));
        return;
      case 'alreadyUse':
        this.closeWaitDialog();
        // A refusal also proves that today's bonus was had, for instance before a restart emptied
        // the map. The card then stops offering it.
        this.markClaimed();
        this.showMessage(action.message);
        return;
      case 'error':
        // Nothing is marked here, so the card still offers the bonus and the user can try again.
        this.closeWaitDialog();
        this.showMessage(action.message);
        return;
    }
  }

  private markClaimed(): void {
    // Claims are kept per participant, so another one on the same device is still offered the
    // bonus. Without loaded figures there is no name to record it under.
    const username = this.bloc.data.value?.username;
    if (username === undefined) return;
    remoteWorkClaimed.set(username, today());
    // The map is not React state: changing it redraws nothing by itself.
    this.onClaimed();
  }

  onAllRank(action: AppAllRankAction): void {
    switch (action.kind) {
      case 'loading':
        this.binding.showProgressDialog(strings('loading_in_progress'));
        return;
      case 'success':
        this.closeWaitDialog();
        afterFrame(() => {
          // Checked inside the callback, not before queueing it, because the page can leave before
          // the frame is done.
          if (this.ended) return;
          showLevelsDialog({
            currentLevel: action.currentLevel,
            imageUrl: action.currentPath,
            levels: action.levels,
          });
        });
        return;
      case 'error':
        this.closeWaitDialog();
        this.showMessage(action.message);
        return;
    }
  }

  /** Each confirmed bonus reloads the dashboard, with the score the server now holds. */
  showBonus(achievement: AppAchievementUI): void {
    if (this.ended) return;
    // When a grade comes with the bonus there are two dialogs, and closing each one reloads. This
    // is a normal load with progress shown, unlike the quiet one after resent trips.
    void showBonusDialog(achievement).closed.then(() => {
      if (!this.ended) void this.bloc.refresh();
    });
  }

  start(): void {
    // React can run an effect's cleanup and then the effect again on the same component, as Strict
    // Mode does in development. The flag set by end() has to be taken back then, or the page would
    // stay silent.
    this.ended = false;
  }

  /** The page leaves: a question still open goes with it; late answers find nobody. */
  end(): void {
    // Set before the dialog is closed, so that whatever follows from the closing already sees the
    // page as gone.
    this.ended = true;
    this.remoteWorkDialog?.close();
  }

  /** Queued after the frame like the opening, so a dialog asked for just before is closed. */
  private closeWaitDialog(): void {
    this.binding.showProgressDialog(undefined);
  }

  private showMessage(text: string): void {
    afterFrame(() => {
      if (!this.ended) MessageUtils.showMessage(text, this.binding.messenger);
    });
  }
}

export function StartTopPage(props: { bloc: StartTopBloc }) {
  const { bloc } = props;
  const binding = useCustomState(bloc, { scaffold: true });
  const viewState = useSubject(bloc.viewState);
  const data = useSubject(bloc.data);
  // The count is never read; changing it only forces a redraw, in which `claimed` is worked out
  // again.
  const [, setClaims] = useState(0);
  // Created once by the state initialiser, so the handle of an open question and the `ended` flag
  // survive redraws.
  const [react] = useState(
    () => new StartTopReactions(bloc, binding, () => setClaims((count) => count + 1)),
  );
  const claimed = claimedRemoteWorkToday(data?.username);

  useEffect(() => {
    // The model publishes a grade right after the bonus's success, in the same run. Both handlers
    // queue their dialog after the frame, the bonus first, which puts the grade on top.
    react.start();
    const subscriptions = [
      bloc.remoteWorkAction.subscribe((action) => react.onRemoteWork(action)),
      bloc.allRankAction.subscribe((action) => react.onAllRank(action)),
      // after the frame, like the bonus it comes with, so that it opens on top of that one
      bloc.achievementPopup.subscribe((achievement) =>
        afterFrame(() => react.showBonus(achievement)),
      ),
    ];
    return () => {
      // Subscriptions go first, so that no new action arrives while the page is being ended.
      for (const subscription of subscriptions) subscription.unsubscribe();
      react.end();
    };
  }, [bloc, react]);

  // Only the empty scaffold is drawn until the first load ends. After a failed one the cards
  // appear without figures, and the rank cannot be tapped because the levels need a loaded user.
  return (
    <Scaffold binding={binding} testID="startTop.screen" style={styles.screen}>
      {viewState === undefined ? null : (
        <ScrollView testID="startTop.scroll" contentContainerStyle={styles.content}>
          <View style={styles.logo}>
            <AppLogo width={200} margin={32} />
          </View>
          <HeaderWelcomeWidget testID="startTop.welcome" username={data?.username} />
          <InfoStartTopWidget
            testID="startTop.info"
            newTripTestID="startTop.newTrip"
            points={data?.points}
            rankName={data?.rankName}
            rankImageUrl={data?.rankImageUrl}
            co2={data?.co2}
            co2Legend={data?.co2Legend}
            onRankTap={data !== undefined ? () => void bloc.showRank() : undefined}
            onNewTrip={() => bloc.createNewTrip()}
          />
          <ButtonTopStartWidget
            testID="startTop.remoteWork.card"
            title={strings('top_start_title_remote_work')}
            // once today's bonus is had, the card says so instead of offering it again
            message={strings(
              claimed ? 'top_start_remote_work_claimed' : 'top_start_message_remote_work',
            )}
            buttonText={claimed ? undefined : strings('top_start_legend_remote_work')}
            backgroundColor={ResColor.remoteWork}
            buttonColor={ResColor.shareScoreBackgroundButton}
            image="remote_work"
            imageOpacity={1}
            onPressed={() => react.showRemoteWorkDialog()}
          />
          <ButtonTopStartWidget
            testID="startTop.moon.card"
            title={strings('top_start_moon_title')}
            message={strings('top_start_moon_message')}
            buttonText={strings('top_start_moon_cta')}
            backgroundColor={ResColor.moonBackground}
            buttonColor={ResColor.red}
            image="moon"
            imageOpacity={1}
            onPressed={() => bloc.openMoonGoal()}
          />
        </ScrollView>
      )}
    </Scaffold>
  );
}

/**
 * `flexGrow` lets short content fill the height of the scroll view, while longer content can still
 * scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ResColor.white },
  content: { padding: 16, gap: 16, flexGrow: 1 },
  logo: { alignItems: 'center', paddingTop: 8 },
});
