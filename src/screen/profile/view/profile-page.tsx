/*
 * Draws the profile from the model's view state and data, and turns the model's events into
 * dialogs. Taps call the model; its answers come back either as new data to render or through
 * subscriptions to a ProfileReactions object that lives as long as the page. A closed bonus dialog
 * leads back to the model as a reload. Dialogs open outside the render path and sometimes a frame
 * later, so the reactions object carries a flag, set on cleanup, that stops late work from acting
 * for a page that has gone.
 */
import { useEffect, useState } from 'react';
import { Image, Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '@/application/config';
import { Scaffold, useCustomState } from '@/core/custom-state';
import { dialogs } from '@/core/dialog-host';
import { openOnce } from '@/core/opening-guard';
import { afterFrame } from '@/core/post-frame';
import { useSubject } from '@/core/use-subject';
import { ViewState } from '@/core/view-state';
import type { AppAchievementUI, AppAllRankAction } from '@/domain/app/achievement/app-achievement';
import { PngDrawables } from '@/res/drawables';
import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';
import { chivo } from '@/res/theme';
import type { ProfileBloc } from '@/screen/profile/bloc/profile-bloc';
import { ProfileTitleBar } from '@/screen/profile/widget/profile-title-bar';
import { ButtonTopStartWidget } from '@/screen/start-top/widget/button-top-start-widget';
import { InfoStartTopWidget } from '@/screen/start-top/widget/info-start-top-widget';
import { createLogger } from '@/utils/logger';
import { strings } from '@/utils/strings';
import { showBonusDialog } from '@/widgets/bonus-dialog';
import { CustomDialog } from '@/widgets/custom-dialog';
import { FitText } from '@/widgets/fit-text';
import { showLevelsDialog } from '@/widgets/levels-dialog';
import { NetworkErrorBlock } from '@/widgets/network-error-block';
import { SecondaryButtonWidget } from '@/widgets/secondary-button-widget';
import { SvgImage } from '@/widgets/svg-image';

const logger = createLogger('ProfilePage');

/**
 * The URL serves as the key for openOnce. A rejected openURL is caught here, because nothing
 * awaits it and it would otherwise surface as an unhandled rejection; the user sees no message,
 * just the log gets one.
 */
function openOutside(url: string) {
  openOnce(url, () => {
    Linking.openURL(url).catch(() => logger.warn('a social page could not be opened'));
  });
}

/** The page's dialogs and what it does with the model's answers. */
class ProfileReactions {
  /**
   * Read at the moment delayed work runs, not when it is scheduled, because the page can go away
   * between the two.
   */
  private ended = false;

  constructor(private readonly bloc: ProfileBloc) {}

  /**
   * Lowers the flag again because the same instance is kept when the effect is cleaned up and run
   * anew, as React's strict mode does in development. Without this, the reactions would stay
   * silent after such a rerun.
   */
  start(): void {
    this.ended = false;
  }

  end(): void {
    this.ended = true;
  }

  /** Each confirmed bonus reloads the profile, with the score the server now holds. */
  showBonus(achievement: AppAchievementUI): void {
    if (this.ended) return;
    // The flag is checked a second time because the dialog can stay open for long. The reload
    // matters for the display: sharing raises the score in the model's user, while the points on
    // screen come from data, which is rebuilt by a load.
    void showBonusDialog(achievement).closed.then(() => {
      if (!this.ended) void this.bloc.retry();
    });
  }

  onAllRank(action: AppAllRankAction): void {
    if (action.kind !== 'success') return;
    // after the progress dialog the model has just closed
    afterFrame(() => {
      // Checked inside the callback, since the page may have closed during the frame that was
      // waited for.
      if (this.ended) return;
      showLevelsDialog({
        currentLevel: action.currentLevel,
        imageUrl: action.currentPath,
        levels: action.levels,
      });
    });
  }

  /**
   * Shows the confirmation and deletes nothing by itself. Dismissing it through the barrier has
   * the same effect as the negative button.
   */
  showDeleteAccountDialog(): void {
    if (this.ended) return;
    dialogs.show<void>(
      (close) => (
        <CustomDialog
          testID="profile.delete.dialog"
          title={strings('profile_delete_title')}
          message={strings('profile_delete_message')}
          positiveText={strings('profile_delete_yes')}
          onPositive={() => {
            // Closes the confirmation before the deletion starts, so it is not left open over the
            // loading state. The promise can be dropped because deleteAccount catches a failed
            // request and reports it through deleteFailed.
            close();
            void this.bloc.deleteAccount();
          }}
          negativeText={strings('profile_delete_no')}
          onNegative={() => close()}
        />
      ),
      { barrierDismissible: true, testID: 'profile.delete' },
    );
  }

  /**
   * The model ends its loading state just before it emits this event, so the error dialog waits a
   * frame, as the levels dialog does.
   */
  onDeleteFailed(): void {
    afterFrame(() => {
      if (this.ended) return;
      dialogs.show<void>(
        (close) => (
          <CustomDialog
            testID="profile.deleteError.dialog"
            title={strings('profile_delete_title')}
            message={strings('profile_delete_error_message')}
            positiveText={strings('ok')}
            onPositive={() => close()}
          />
        ),
        { barrierDismissible: true, testID: 'profile.deleteError' },
      );
    });
  }
}

export function ProfilePage(props: { bloc: ProfileBloc }) {
  const { bloc } = props;
  const binding = useCustomState(bloc, { scaffold: true });
  const viewState = useSubject(bloc.viewState);
  const data = useSubject(bloc.data);
  // The initializer runs once, so the reactions stay bound to the bloc of the first render. The
  // page counts on being given the same bloc for its whole life.
  const [react] = useState(() => new ProfileReactions(bloc));

  useEffect(() => {
    // Comes before the subscriptions, so an event delivered while subscribing is not dropped
    // because of a flag left by an earlier cleanup.
    react.start();
    const subscriptions = [
      bloc.achievementPopup.subscribe((achievement) => react.showBonus(achievement)),
      bloc.allRankAction.subscribe((action) => react.onAllRank(action)),
      bloc.deleteFailed.subscribe(() => react.onDeleteFailed()),
    ];
    return () => {
      // Unsubscribing stops new events; ending the reactions afterwards stops what is already
      // waiting for a dialog to close or for the next frame.
      for (const subscription of subscriptions) subscription.unsubscribe();
      react.end();
    };
  }, [bloc, react]);

  // Stays null until the first load has answered, which leaves an empty area under the title bar.
  let body = null;
  // Tested before the data, so a failed reload hides a profile that was loaded earlier. The model
  // publishes no new view state when a load begins, so the error block stays in place during a
  // retry until it succeeds.
  if (viewState === ViewState.error) {
    body = <NetworkErrorBlock testID="profile.error" onRetry={() => void bloc.retry()} />;
  } else if (viewState !== undefined && data !== undefined) {
    body = (
      <ScrollView testID="profile.scroll" contentContainerStyle={styles.content}>
        <View style={styles.flexible} />
        <FitText multiline testID="profile.username" style={styles.username}>
          {data.username}
        </FitText>
        {data.teamName !== undefined ? (
          <Text testID="profile.team" style={[ResStyle.textLegendBold, styles.team]}>
            {strings('team_subtitle', [data.teamName])}
          </Text>
        ) : null}
        <InfoStartTopWidget
          testID="profile.info"
          points={data.points}
          rankName={data.rankName}
          rankImageUrl={data.rankImageUrl}
          onRankTap={() => void bloc.showRank()}
        />
        <ButtonTopStartWidget
          testID="profile.share"
          title={strings('profile_share_title')}
          message={strings('profile_share_message')}
          buttonText={strings('profile_share_cta')}
          backgroundColor={ResColor.remoteWork}
          buttonColor={ResColor.shareScoreBackgroundButton}
          image="teamwork"
          imageOpacity={0.4}
          onPressed={() => void bloc.shareScore()}
        />
        <SecondaryButtonWidget
          testID="profile.deleteAccount"
          text={strings('profile_delete_account')}
          onTap={() => react.showDeleteAccountDialog()}
        />
        <View style={styles.flexible} />
        <Text style={[ResStyle.textLegendBold, styles.follow]}>{strings('profile_follow_us')}</Text>
        <View style={styles.social}>
          <Pressable
            testID="profile.facebook"
            accessibilityRole="link"
            accessibilityLabel="Facebook"
            onPress={() => openOutside(AppConfig.facebookUrl)}
          >
            <Image source={PngDrawables['social_facebook.png']} style={styles.socialIcon} />
          </Pressable>
          <Pressable
            testID="profile.twitter"
            accessibilityRole="link"
            accessibilityLabel="Twitter"
            onPress={() => openOutside(AppConfig.twitterUrl)}
          >
            <SvgImage name="social_microblog.svg" width={44} height={44} decorative />
          </Pressable>
        </View>
      </ScrollView>
    );
  }

  // The title bar is outside the body, so the about page and logout stay within reach while
  // loading and in the error state.
  return (
    <Scaffold binding={binding} testID="profile.screen" style={styles.screen}>
      <ProfileTitleBar
        testID="profile.bar"
        onAbout={() => bloc.info()}
        onLogout={() => void bloc.logOut()}
      />
      <View style={styles.body}>{body}</View>
    </Scaffold>
  );
}

/**
 * flexGrow on the content makes it fill the screen when it is short and still scroll when it is
 * long; the two flexible spacers share the spare height, which keeps the social links low. The
 * team line's margin of -8 cuts the gap of 16 above it to 8. The social icons are 44 by 44 to
 * match the size given to the SVG beside them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ResColor.white },
  body: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: 24, gap: 16 },
  flexible: { flexGrow: 1, minHeight: 8 },
  username: { ...chivo('800'), color: ResColor.red, fontSize: 30, textAlign: 'center' },
  team: { textAlign: 'center', marginTop: -8 },
  follow: { textAlign: 'center' },
  social: { flexDirection: 'row', justifyContent: 'center', gap: 24 },
  socialIcon: { width: 44, height: 44, resizeMode: 'contain' },
});
