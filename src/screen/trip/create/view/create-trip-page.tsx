/*
 * Draws the recording of a trip from values the bloc publishes, and turns taps, app state changes
 * and back actions into calls on that bloc. Values for display come in through useSubject and
 * re-render the page; one-off requests are subscribed to in an effect and open dialogs or leave
 * the screen. Leaving goes round through the bloc: a back action is cancelled and handed to
 * bloc.close(), and the screen goes when closeRequest emits something other than a confirmation.
 * The page itself holds little more than the measured cell width and the flag that lets its own
 * departure pass.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  AppState,
  Image,
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { headingProps } from '@/core/accessibility-props';
import { appNavigator } from '@/core/app-navigator';
import { Scaffold, useCustomState } from '@/core/custom-state';
import { useSubject } from '@/core/use-subject';
import { CloseView } from '@/core/view-state';
import { PngDrawables } from '@/res/drawables';
import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';
import { chivo } from '@/res/theme';
import type { CreateTripBloc, RecordingNotice } from '@/screen/trip/create/bloc/create-trip-bloc';
import { TripDialogs } from '@/screen/trip/create/view/trip-dialogs';
import { HealthCard } from '@/screen/trip/create/widget/health-card';
import { StartStopButton } from '@/screen/trip/create/widget/start-stop-button';
import { TIMER_SIZE, TimerWidget } from '@/screen/trip/create/widget/timer-widget';
import { VehiclePicker } from '@/screen/trip/create/widget/vehicle-picker';
import { strings } from '@/utils/strings';
import { BackButton } from '@/widgets/back-button';
import { FitText } from '@/widgets/fit-text';

/** The one-line texts of the title bar grow with the system's text size up to this much. */
const BAR_TEXT_MAX_SCALE = 1.5;
/** The counters and the start/stop button are sized to the screen: they grow this much at most. */
const COUNTER_MAX_SCALE = 1.2;

/** What the recording screen says of a position lost or refused during a trip. */
function noticeText(notice: RecordingNotice): string {
  if (notice.kind === 'permissionDenied') return strings('trip_notice_permission_denied');
  // The test is for undefined, not for a falsy value, so an accuracy of 0 is still shown as a
  // number. The figure is rounded to a whole number: 23.6 becomes 24.
  return notice.lastAccuracyM === undefined
    ? strings('trip_notice_searching')
    : strings('trip_notice_searching_accuracy', [Math.round(notice.lastAccuracyM)]);
}

/** What the positioning said of a lost position, if it said why. */
function reasonText(notice: RecordingNotice): string | undefined {
  // Undefined means no second line: the page draws the reason under the notice only when there is
  // one.
  if (notice.kind !== 'searching' || notice.reason === undefined) return undefined;
  return strings(notice.reason === 'timeout' ? 'trip_notice_timeout' : 'trip_notice_unavailable');
}

/** On the web, a reload or a closing of the page while recording asks first. */
function useUnloadGuard(recording: boolean) {
  // The check sits inside the effect because hooks must run on every render. A change of
  // `recording` first runs the previous cleanup, so once the recording ends the listener is gone
  // and the page closes without a question.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined' || !recording) return undefined;
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, [recording]);
}

/** The trip recording screen: transport picker, counters, start/stop, and the dialogs of the start. */
export function CreateTripPage(props: { bloc: CreateTripBloc }) {
  const { bloc } = props;
  const binding = useCustomState(bloc, { scaffold: true });
  const vehicles = useSubject(bloc.vehicles);
  const startIndex = useSubject(bloc.startIndex);
  const selectedIndex = useSubject(bloc.selectedIndex);
  const data = useSubject(bloc.data);
  // Undefined hides the start/stop button, while the checks against true take it as not recording,
  // which leaves the picker unlocked and lets the health card show.
  const isStart = useSubject(bloc.isStart);
  const progressText = useSubject(bloc.progressText);
  const waitingForFix = useSubject(bloc.waitingForFix) === true;
  const healthIssues = useSubject(bloc.healthIssues) ?? [];
  const notice = useSubject(bloc.recordingNotice);
  const navigation = useNavigation();
  // The initialiser runs once per mount, so the record of which dialogs are open survives
  // re-renders. A TripDialogs made on each render would forget them and could show the same dialog
  // twice.
  const [tripDialogs] = useState(() => new TripDialogs(bloc));
  // A ref and not state: the beforeRemove listener must see the new value at once, without waiting
  // for a render.
  const leaving = useRef(false);
  const [cellWidth, setCellWidth] = useState(0);

  useEffect(() => {
    const subscriptions = [
      bloc.explainAlwaysRequest.subscribe(() => tripDialogs.explainAlways()),
      bloc.permissionDeniedRequest.subscribe(() => tripDialogs.permissionDenied()),
      bloc.showDialogItsStart.subscribe(() => tripDialogs.letsGo()),
      bloc.closeRequest.subscribe((request) => {
        // Only a confirm request asks the participant; another value closes the screen straight
        // away through the steps below.
        if (request === CloseView.confirm) {
          tripDialogs.leave();
          return;
        }
        tripDialogs.closeAll();
        // Must be set before backToFirst(): removing this screen fires beforeRemove, and with the
        // flag still false the listener would cancel the removal and call bloc.close() again.
        leaving.current = true;
        appNavigator.backToFirst();
      }),
    ];
    return () => {
      for (const subscription of subscriptions) subscription.unsubscribe();
      // The dialogs are shown by the shared dialog host, not by this component's own output, so
      // unmounting does not take them away; without this a question about the trip could stay over
      // the next screen.
      tripDialogs.closeAll();
    };
  }, [bloc, tripDialogs]);

  useEffect(() => {
    // Only changes are reported: the state the app is in at mount is not passed to the bloc from
    // here.
    const subscription = AppState.addEventListener('change', (state) => bloc.newState(state));
    return () => subscription.remove();
  }, [bloc]);

  // The back action (Android's back, the browser's back button, the stack's back) never closes
  // the screen by itself: the frame asks the stack to pop it, and the model answers instead.
  // Screens replacing the stack (the result, a logout) are let through.
  useLayoutEffect(() => {
    // The swipe back is switched off so that going back arrives as a navigation action, which the
    // listener below can cancel. The layout effect puts both in place before the screen is
    // painted.
    navigation.setOptions({ gestureEnabled: false });
    return navigation.addListener('beforeRemove', (event) => {
      const type = event.data.action.type;
      // For example, a GO_BACK with `leaving` still false goes on to be cancelled, while a RESET
      // returns here and the removal proceeds.
      if (leaving.current || type === 'RESET' || type === 'REPLACE') return;
      event.preventDefault();
      bloc.close();
    });
  }, [navigation, bloc]);

  useUnloadGuard(isStart === true);

  const onCellLayout = (event: LayoutChangeEvent) => {
    setCellWidth(event.nativeEvent.layout.width);
  };
  // The timer leaves 8 points of its cell free: a cell 164 wide gives 156, or TIMER_SIZE if that
  // is smaller. Before the first layout the width is 0, the inner max turns -8 into 0, and the
  // timer is left out until onLayout has measured the cell. The distance picture takes half this
  // size, so 78 beside a timer of 156.
  const timerSize = Math.min(TIMER_SIZE, Math.max(0, cellWidth - 8));
  // Compared with undefined because an index of 0 must count as present. TypeScript also narrows
  // the three values through this constant, so the picker gets them without casts; that works only
  // while they are declared const.
  const pickerReady =
    vehicles !== undefined && startIndex !== undefined && selectedIndex !== undefined;

  // The outer safe area leaves out the bottom edge so that the red panel can take it as padding
  // and colour the screen down to its end. The panel is drawn even without data, only empty. Under
  // the counters a notice takes the place of the GPS line; when there is nothing to say that line
  // holds a space, which keeps its height and stops the counters from moving.
  return (
    <Scaffold binding={binding} testID="newTrip.screen" style={styles.screen}>
      <SafeAreaView style={styles.safeArea} edges={['top', 'left', 'right']}>
        <View testID="newTrip.bar" style={styles.bar}>
          <View style={styles.barSide}>
            <BackButton testID="newTrip.bar.back" onPress={() => bloc.close()} />
          </View>
          <View style={styles.barTitles}>
            <FitText
              testID="newTrip.bar.title"
              {...headingProps(1)}
              style={[ResStyle.title, styles.barTitle]}
              maxFontSizeMultiplier={BAR_TEXT_MAX_SCALE}
            >
              {strings('session_trip_title_about_trip').toUpperCase()}
            </FitText>
            <FitText
              testID="newTrip.bar.subtitle"
              style={[ResStyle.textLegendBold, styles.barSubtitle]}
              maxFontSizeMultiplier={BAR_TEXT_MAX_SCALE}
            >
              {strings('session_trip_transport_used').toUpperCase()}
            </FitText>
          </View>
          <View style={styles.barSide} />
        </View>

        <View style={styles.pickerArea}>
          {pickerReady ? (
            <VehiclePicker
              testID="newTrip.picker"
              vehicles={vehicles}
              startIndex={startIndex}
              selectedIndex={selectedIndex}
              locked={isStart === true}
              onSettle={(index) => bloc.changeCurrentVehicle(index)}
            />
          ) : null}
        </View>

        {isStart !== true && healthIssues.length > 0 ? (
          <HealthCard
            testID="newTrip.health"
            issues={healthIssues}
            onAction={(action) => void bloc.runHealthAction(action)}
          />
        ) : null}

        <SafeAreaView edges={['bottom']} style={styles.panel} testID="newTrip.counters">
          {data !== undefined ? (
            <>
              <View style={styles.countersArea}>
                <View style={styles.counters}>
                  <View style={styles.cell} onLayout={onCellLayout}>
                    {timerSize > 0 ? (
                      <TimerWidget
                        testID="newTrip.timer"
                        time={data.time}
                        progress={data.progress}
                        size={timerSize}
                        color={ResColor.white}
                        trackColor="rgba(255, 255, 255, 0.28)"
                      />
                    ) : null}
                  </View>
                  <View style={styles.cell}>
                    <Image
                      testID="newTrip.distance.picture"
                      source={PngDrawables['counter_km_woman.png']}
                      style={[styles.picture, { width: timerSize * 0.5, height: timerSize * 0.5 }]}
                      resizeMode="contain"
                    />
                    <FitText
                      testID="newTrip.distance"
                      style={styles.distance}
                      maxFontSizeMultiplier={COUNTER_MAX_SCALE}
                    >
                      {data.distance}
                    </FitText>
                    <Text
                      testID="newTrip.distance.legend"
                      style={styles.legend}
                      maxFontSizeMultiplier={COUNTER_MAX_SCALE}
                    >
                      {strings('session_trip_km_legend')}
                    </Text>
                  </View>
                </View>
                {notice !== undefined ? (
                  <View
                    testID="newTrip.notice"
                    style={styles.notice}
                    // said when it shows: the participant may not be looking
                    aria-live="polite"
                    accessibilityLiveRegion="polite"
                  >
                    <Text
                      testID="newTrip.notice.text"
                      style={styles.noticeText}
                      maxFontSizeMultiplier={COUNTER_MAX_SCALE}
                    >
                      {noticeText(notice)}
                    </Text>
                    {reasonText(notice) !== undefined ? (
                      <Text
                        testID="newTrip.notice.reason"
                        style={styles.noticeReason}
                        maxFontSizeMultiplier={COUNTER_MAX_SCALE}
                      >
                        {reasonText(notice)}
                      </Text>
                    ) : null}
                  </View>
                ) : (
                  <Text
                    testID="newTrip.gps"
                    style={styles.gps}
                    numberOfLines={1}
                    // "finding your position" is said when it shows, not only seen
                    aria-live="polite"
                    accessibilityLiveRegion="polite"
                  >
                    {waitingForFix ? progressText : ' '}
                  </Text>
                )}
              </View>
              {isStart !== undefined ? (
                <StartStopButton
                  testID="newTrip"
                  recording={isStart}
                  onStart={() => bloc.showPopupItsStart()}
                  onStop={() => void bloc.stopTrip()}
                />
              ) : null}
            </>
          ) : null}
        </SafeAreaView>
      </SafeAreaView>
    </Scaffold>
  );
}

/**
 * Both bar sides are 48 wide, the right one empty, so the titles stay centred. The picker area's
 * minimum height holds its place while the picker is not ready. The panel and the counters area
 * refuse to shrink, which is what makes a short window overflow and scroll. Tabular digits keep
 * the distance from shifting sideways as it changes.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ResColor.white },
  // in a window too short for the counters and the button (a large zoom) the screen scrolls
  // rather than drawing them over each other
  safeArea: { flex: 1, overflow: Platform.OS === 'web' ? 'scroll' : 'visible' },
  bar: { minHeight: 64, flexDirection: 'row', alignItems: 'center' },
  barSide: { width: 48, alignItems: 'center', justifyContent: 'center' },
  barTitles: { flex: 1, alignItems: 'center' },
  barTitle: { textAlign: 'center' },
  barSubtitle: { textAlign: 'center', marginTop: 2 },
  pickerArea: { paddingVertical: 8, minHeight: 150, justifyContent: 'center' },
  panel: {
    flexGrow: 1,
    flexShrink: 0,
    backgroundColor: ResColor.red,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 16,
    paddingTop: 20,
  },
  // the counters sit in the middle of the space above the button
  countersArea: { flexGrow: 1, flexShrink: 0, justifyContent: 'center' },
  counters: { flexDirection: 'row', alignItems: 'center' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { marginBottom: 4 },
  distance: {
    ...chivo('800'),
    color: ResColor.white,
    fontSize: 44,
    fontVariant: ['tabular-nums'],
  },
  legend: { ...chivo('800'), color: ResColor.white, fontSize: 16 },
  notice: {
    marginTop: 12,
    alignSelf: 'stretch',
    backgroundColor: ResColor.white,
    borderRadius: 10,
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  noticeText: {
    ...chivo('800'),
    color: ResColor.redDark,
    fontSize: 14,
    lineHeight: 19,
    textAlign: 'center',
  },
  noticeReason: {
    ...chivo('400'),
    color: ResColor.redDark,
    fontSize: 13,
    lineHeight: 18,
    textAlign: 'center',
    marginTop: 2,
  },
  gps: {
    ...chivo('400'),
    color: ResColor.white,
    opacity: 0.85,
    fontSize: 14,
    textAlign: 'center',
    marginTop: 12,
  },
});
