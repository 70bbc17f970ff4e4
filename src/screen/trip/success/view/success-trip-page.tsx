import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { headingProps } from '@/core/accessibility-props';
import { Routes } from '@/core/routes';
import { appNavigator } from '@/core/app-navigator';
import { Scaffold, useCustomState } from '@/core/custom-state';
import { dialogs } from '@/core/dialog-host';
import { useSubject } from '@/core/use-subject';
import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';
import type { SuccessTripBloc } from '@/screen/trip/success/bloc/success-trip-bloc';
import type { SuccessTripUi } from '@/screen/trip/success/bloc/success-trip-ui';
import { ScoreCardWidget } from '@/screen/trip/success/widget/score-card-widget';
import { ShareScoreWidget } from '@/screen/trip/success/widget/share-score-widget';
import { TripCardWidget } from '@/screen/trip/success/widget/trip-card-widget';
import { strings, type TextKey } from '@/utils/strings';
import { showBonusDialog } from '@/widgets/bonus-dialog';
import { CustomDialog } from '@/widgets/custom-dialog';
import { PrimaryButtonWidget } from '@/widgets/primary-button-widget';
import { SecondaryButtonWidget } from '@/widgets/secondary-button-widget';
import { showTripReceiptDialog } from '@/widgets/trip-receipt-dialog';

/** Says the trip was not sent; only its button closes it. */
function showNoSendDialog(message: string) {
  dialogs.show<void>(
    (close) => (
      <CustomDialog
        testID="successTrip.noSendDialog"
        title={strings('success_trip_popup_title')}
        message={message}
        positiveText={strings('success_trip_popup_cta')}
        onPositive={() => close()}
      />
    ),
    { barrierDismissible: false, testID: 'successTrip.noSendDialog' },
  );
}

/**
 * The result leaves for the home screen, as the only screen. A result opened on top of another
 * screen (the stopped recording after a failed send, or home after an interrupted trip) would
 * otherwise leave that screen under a second home: back would lead to a stale recording screen
 * or to home again.
 */
function done() {
  appNavigator.resetTo(Routes.home);
}

function Buttons(props: { onShare?: () => void }) {
  return (
    <View style={styles.buttons}>
      <PrimaryButtonWidget
        testID="successTrip.done"
        text={strings('success_trip_cta_done')}
        onTap={done}
        rounded
        fontSize={21}
        height={60}
        enabled
      />
      {props.onShare !== undefined ? (
        <ShareScoreWidget testID="successTrip.share" onTap={props.onShare} />
      ) : null}
    </View>
  );
}

type Gaps = NonNullable<Exclude<SuccessTripUi, { kind: 'error' }>['gaps']>;

/** What the recording could not record, so that a short distance is explained. */
function GapsNotice(props: { gaps: Gaps }) {
  const { lost, imprecise } = props.gaps;
  return (
    <View testID="successTrip.gaps" style={styles.gaps}>
      <Text testID="successTrip.gaps.title" style={[ResStyle.textLegendBold, styles.gapsTitle]}>
        {strings('trip_gaps_title')}
      </Text>
      {lost !== undefined ? (
        <Text testID="successTrip.gaps.lost" style={[ResStyle.text, styles.gapsLine]}>
          {lost}
        </Text>
      ) : null}
      {imprecise !== undefined ? (
        <Text testID="successTrip.gaps.imprecise" style={[ResStyle.text, styles.gapsLine]}>
          {imprecise}
        </Text>
      ) : null}
    </View>
  );
}

/** The lines of what was not recorded, for the receipt. */
function gapLines(gaps: Gaps | undefined): string[] | undefined {
  if (gaps === undefined) return undefined;
  return [gaps.lost, gaps.imprecise].filter((line): line is string => line !== undefined);
}

function Body(props: { data: SuccessTripUi; bloc: SuccessTripBloc }) {
  const { data, bloc } = props;
  if (data.kind === 'error') {
    // a programming fault (opened without its result): not worth a translation
    return (
      <Text testID="successTrip.error" style={[ResStyle.text, styles.notice]}>
        erreur
      </Text>
    );
  }
  const receipt = data.kind !== 'noSend' ? data.receipt : undefined;
  const tripCard = (
    <>
      <TripCardWidget
        testID="successTrip.card.trip"
        duration={data.duration}
        distance={data.distance}
        co2={data.co2}
      />
      {data.gaps !== undefined ? <GapsNotice gaps={data.gaps} /> : null}
      {receipt !== undefined ? (
        <SecondaryButtonWidget
          testID="successTrip.receipt"
          text={strings('receipt_title')}
          onTap={() => void showTripReceiptDialog(receipt, gapLines(data.gaps))}
        />
      ) : null}
    </>
  );
  if (data.kind === 'success') {
    return (
      <>
        {tripCard}
        <ScoreCardWidget
          testID="successTrip.card"
          points={data.points}
          scoreUser={data.scoreUser}
          totalScore={data.totalScore}
          co2Legend={data.co2Legend}
        />
        <Buttons onShare={() => void bloc.shareScore()} />
      </>
    );
  }
  const notice =
    data.kind === 'noPoints'
      ? { text: strings('success_trip_no_points_earned'), testID: 'successTrip.noPoints' }
      : data.refusedReason !== undefined
        ? {
            text: strings('trips_refused_reason', [data.refusedReason]),
            testID: 'successTrip.refused',
          }
        : { text: strings('success_trip_cannot_update_score_error'), testID: 'successTrip.noSend' };
  return (
    <>
      {tripCard}
      <Text testID={notice.testID} style={[ResStyle.text, styles.notice]}>
        {notice.text}
      </Text>
      <Buttons />
    </>
  );
}

/**
 * The result's title: a trip that earned nothing (no distance, say) or that the server refused is
 * not congratulated; one kept to be sent later still is.
 */
function titleKey(data: SuccessTripUi | undefined): TextKey {
  switch (data?.kind) {
    case 'noPoints':
      return 'success_trip_title_no_points';
    case 'noSend':
      return data.refusedReason !== undefined
        ? 'success_trip_title_refused'
        : 'success_trip_title_congratulation';
    default:
      return 'success_trip_title_congratulation';
  }
}

/** What the stopped trip was worth, with its popups and the invitation to share the score. */
export function SuccessTripPage(props: { bloc: SuccessTripBloc }) {
  const { bloc } = props;
  const binding = useCustomState(bloc, { scaffold: true });
  const data = useSubject(bloc.data);

  // Subscribed while the screen is committed, before any of the model's delayed popups can fire.
  useLayoutEffect(() => {
    const subscriptions = [
      bloc.noSendMessage.subscribe((message) => showNoSendDialog(message)),
      // each popup opens at once over the previous one: the first achievement ends on top
      bloc.achievementPopup.subscribe((popup) => void showBonusDialog(popup)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.unsubscribe());
  }, [bloc]);

  return (
    <Scaffold binding={binding} testID="successTrip.screen" style={styles.screen}>
      <SafeAreaView style={styles.safeArea} edges={['top', 'left', 'right', 'bottom']}>
        <View testID="successTrip.title" style={styles.bar}>
          <Text
            testID="successTrip.title.congratulation"
            {...headingProps(1)}
            style={[ResStyle.title, styles.title]}
          >
            {strings(titleKey(data)).toUpperCase()}
          </Text>
          <Text testID="successTrip.title.thanks" style={[ResStyle.textLegendBold, styles.thanks]}>
            {strings('success_trip_title_thanks').toUpperCase()}
          </Text>
        </View>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          {data !== undefined ? <Body data={data} bloc={bloc} /> : null}
        </ScrollView>
      </SafeAreaView>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ResColor.white },
  safeArea: { flex: 1 },
  bar: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8, alignItems: 'center' },
  title: { fontSize: 24, textAlign: 'center' },
  thanks: { fontSize: 16, textAlign: 'center', marginTop: 2 },
  scroll: { flex: 1 },
  content: { padding: 16, gap: 16, flexGrow: 1 },
  notice: { textAlign: 'center' },
  buttons: { gap: 12, marginTop: 8 },
  gaps: {
    borderLeftWidth: 4,
    borderLeftColor: ResColor.red,
    backgroundColor: ResColor.lightGrey,
    borderRadius: 6,
    paddingVertical: 10,
    paddingHorizontal: 12,
    gap: 4,
  },
  gapsTitle: { marginBottom: 2 },
  gapsLine: { fontSize: 15 },
});
