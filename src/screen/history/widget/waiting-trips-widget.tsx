/*
 * Draws the box of trips still kept on the phone: a title with their count, one row per trip and a
 * button to send them. It holds no state of its own; the trips and the busy flag come in as props,
 * and taps go out through the two callbacks. A trip with a refusal reason gets a different status,
 * a marked edge, the reason and a remove button. The distances and durations arrive as finished
 * text and are drawn with the same figure cell as the history rows.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';
import type { AppWaitingTripUi } from '@/screen/history/bloc/app-waiting-trip-ui';
import { HistoryFigure, historyIcon } from '@/screen/history/widget/history-holder-widget';
import { strings } from '@/utils/strings';
import { SvgImage } from '@/widgets/svg-image';

/**
 * One kept trip: its state where a sent trip has its date (a kept trip has none), the mode's
 * icon and name, the distance and the duration. A trip the server refused says why and can be
 * removed.
 */
function WaitingTripRow(props: {
  trip: AppWaitingTripUi;
  testID: string;
  /**
   * Can be called just for a refused trip, since a waiting one has no remove button. The row
   * itself deletes nothing: the history page answers this call with its confirmation dialog.
   */
  onRemove: (trip: AppWaitingTripUi) => void;
}) {
  const { trip, testID } = props;
  // The test is for undefined, not for an empty text, so a trip refused with an empty reason would
  // still count as refused and could be removed.
  const refused = trip.refusedReason !== undefined;
  // Unlike a history row, this one is not marked `accessible` as a whole: that would group its
  // children into a single element, and screen readers could no longer reach the remove button
  // inside it.
  return (
    <View testID={testID} style={[styles.row, refused ? styles.refusedRow : null]}>
      <View style={styles.line}>
        <View style={styles.cell}>
          <Text
            testID={`${testID}.status`}
            style={[ResStyle.textLegendBold, styles.status, refused ? styles.refusedText : null]}
          >
            {strings(refused ? 'trips_refused_status' : 'trips_waiting_status')}
          </Text>
        </View>
        <View style={styles.cell}>
          <SvgImage
            testID={`${testID}.icon`}
            name={historyIcon(trip.icon)}
            width={40}
            height={40}
          />
          <Text testID={`${testID}.mode`} style={[ResStyle.text, styles.mode]} numberOfLines={2}>
            {trip.modeName}
          </Text>
        </View>
        <HistoryFigure
          testID={`${testID}.distance`}
          value={trip.distanceText}
          legend={trip.distanceLegend}
          color={ResColor.red}
        />
        <HistoryFigure
          testID={`${testID}.duration`}
          value={trip.durationText}
          legend={trip.durationLegend}
          color={ResColor.redDark}
        />
      </View>
      {refused ? (
        <View style={styles.refusal}>
          <Text testID={`${testID}.reason`} style={[ResStyle.text, styles.reason]}>
            {strings('trips_refused_reason', [trip.refusedReason])}
          </Text>
          <Pressable
            testID={`${testID}.remove`}
            accessibilityRole="button"
            accessibilityLabel={strings('trips_refused_remove')}
            onPress={() => props.onRemove(trip)}
            hitSlop={8}
            style={({ pressed }) => [styles.remove, pressed ? styles.pressed : null]}
          >
            <Text style={[ResStyle.textActionButton, styles.removeText]}>
              {strings('trips_refused_remove').toUpperCase()}
            </Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The trips kept on the phone that the server has not counted yet, above the history, with the
 * one action that sends them now.
 */
export function WaitingTripsWidget(props: {
  /**
   * Drawn in the order given. The ids serve as React keys and must be unique; the test ids use the
   * position instead, so after the first trip is removed the second one becomes `row.0`.
   */
  trips: readonly AppWaitingTripUi[];
  /**
   * While true, the send button is disabled, so a second tap cannot start another sending, and its
   * label and spinner show the progress.
   */
  isSending: boolean;
  /**
   * Returns nothing to wait for: the start and end of the sending are seen here just through
   * `isSending`, and its outcome through a new `trips` array.
   */
  onSendNow: () => void;
  onRemove: (trip: AppWaitingTripUi) => void;
  testID: string;
}) {
  const { trips, isSending, testID } = props;
  // Lets the page place the box without checking for trips first; otherwise an empty box with the
  // count (0) and a send button would stand above the history.
  if (trips.length === 0) return null;
  // The count in the title covers waiting and refused trips alike: one of each gives (2). The send
  // button has its label set apart from its text because the text is put in capitals, while the
  // label keeps the normal spelling.
  return (
    <View testID={testID} style={styles.box}>
      <Text testID={`${testID}.title`} style={[ResStyle.title, styles.title]}>
        {`${strings('trips_waiting_title').toUpperCase()} (${trips.length})`}
      </Text>
      <Text testID={`${testID}.explanation`} style={[ResStyle.text, styles.explanation]}>
        {strings('trips_waiting_explanation')}
      </Text>
      {trips.map((trip, index) => (
        <WaitingTripRow
          key={trip.id}
          testID={`${testID}.row.${index}`}
          trip={trip}
          onRemove={props.onRemove}
        />
      ))}
      <Pressable
        testID={`${testID}.send`}
        accessibilityRole="button"
        // named as shown: "send now", then "sending" while it runs
        aria-label={strings(isSending ? 'trips_waiting_sending' : 'trips_waiting_send_now')}
        aria-busy={isSending}
        aria-disabled={isSending}
        disabled={isSending}
        onPress={props.onSendNow}
        style={({ pressed }) => [
          styles.send,
          isSending ? styles.sendBusy : null,
          pressed ? styles.pressed : null,
        ]}
      >
        {isSending ? (
          // the button says it is busy: the spinner is only its picture
          <ActivityIndicator
            testID={`${testID}.send.progress`}
            color={ResColor.white}
            aria-hidden
          />
        ) : null}
        <Text style={[ResStyle.textLegendBold, styles.sendText]}>
          {strings(isSending ? 'trips_waiting_sending' : 'trips_waiting_send_now').toUpperCase()}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Later entries of a style array win, which is how `refusedText` replaces the colour set by
 * `status`; swapping the two would lose the red. `minWidth: 0` lets the cells share the line
 * evenly even when a mode name is long. The radius of 24 on `send` is half its minimum height of
 * 48, which rounds the ends fully; raise both together.
 */
const styles = StyleSheet.create({
  box: {
    marginHorizontal: 8,
    marginTop: 4,
    marginBottom: 12,
    padding: 12,
    gap: 8,
    borderRadius: 10,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: ResColor.red,
    backgroundColor: ResColor.white,
  },
  title: { fontSize: 16 },
  explanation: { fontSize: 14 },
  row: {
    paddingVertical: 8,
    paddingHorizontal: 4,
    borderRadius: 6,
    backgroundColor: ResColor.lightGrey,
  },
  refusedRow: { borderLeftWidth: 4, borderLeftColor: ResColor.red },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  cell: { flex: 1, minWidth: 0, alignItems: 'center', justifyContent: 'center' },
  status: { fontSize: 12, textAlign: 'center', color: ResColor.redDark },
  refusedText: { color: ResColor.red },
  mode: { fontSize: 12, textAlign: 'center', marginTop: 2 },
  refusal: { marginTop: 8, paddingHorizontal: 8, gap: 8 },
  reason: { fontSize: 14, color: ResColor.red },
  remove: {
    alignSelf: 'flex-end',
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: ResColor.red,
  },
  removeText: { color: ResColor.red },
  send: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    borderRadius: 24,
    backgroundColor: ResColor.red,
    paddingHorizontal: 16,
  },
  sendBusy: { opacity: 0.7 },
  sendText: { color: ResColor.white, textAlign: 'center' },
  pressed: { opacity: 0.7 },
});
