/*
 * Lays out three figures side by side in a bordered card. The values arrive as finished texts and
 * are drawn unchanged, so formatting and rounding belong to the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { StrongColor, useMoreContrast } from '@/res/contrast';
import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';
import { chivo } from '@/res/theme';
import { strings } from '@/utils/strings';
import { FitText } from '@/widgets/fit-text';

/**
 * The legend's testID is derived from the figure's: successTrip.card.trip gives
 * successTrip.card.trip.duration, then successTrip.card.trip.duration.legend. Tests depend on this
 * chain.
 */
function Figure(props: { value: string; legend: string; color: string; testID: string }) {
  return (
    <View style={styles.figure}>
      {/* a figure wider than its column (a large zoom) shrinks rather than running into the next */}
      <FitText testID={props.testID} style={[styles.value, { color: props.color }]}>
        {props.value}
      </FitText>
      <Text testID={`${props.testID}.legend`} style={[ResStyle.textActionButton, styles.legend]}>
        {props.legend.toUpperCase()}
      </Text>
    </View>
  );
}

/** The trip's duration, distance and saved carbon dioxide, each above its legend. */
export function TripCardWidget(props: {
  duration: string;
  distance: string;
  co2: string;
  testID: string;
}) {
  const { testID } = props;
  // Affects the green figure alone; the two red ones keep their colour in both modes.
  const moreContrast = useMoreContrast();
  return (
    <View testID={testID} style={styles.card}>
      <Text testID={`${testID}.heading`} style={[ResStyle.textLegendBold, styles.heading]}>
        {strings('success_trip_review_trip').toUpperCase()}
      </Text>
      <View style={styles.row}>
        <Figure
          testID={`${testID}.duration`}
          value={props.duration}
          // the duration reads minutes and seconds ("05:52")
          legend={strings('success_trip_duration_legend_min_sec')}
          color={ResColor.red}
        />
        <Figure
          testID={`${testID}.distance`}
          value={props.distance}
          legend={strings('success_trip_distance_legend_km')}
          color={ResColor.red}
        />
        <Figure
          testID={`${testID}.co2`}
          value={props.co2}
          legend={strings('success_trip_saved_carbon_legend_kg')}
          color={moreContrast ? StrongColor.green : ResColor.green}
        />
      </View>
    </View>
  );
}

/**
 * Exported for reuse. ScoreCardWidget writes the same values out in its own styles, so a change
 * made only here would make the two cards of the result differ.
 */
export const cardStyle = {
  backgroundColor: ResColor.white,
  borderRadius: 10,
  borderWidth: 1,
  borderColor: ResColor.border,
  padding: 12,
} as const;

/**
 * The columns share what the two gaps of 4 leave: a row 308 wide gives (308 − 8) / 3 = 100 to
 * each.
 */
const styles = StyleSheet.create({
  card: cardStyle,
  heading: { textAlign: 'center' },
  row: { flexDirection: 'row', marginTop: 12, gap: 4 },
  // three equal columns: a long legend wraps inside its own column
  figure: { flex: 1, alignItems: 'center' },
  value: { ...chivo('800'), fontSize: 22, textAlign: 'center' },
  legend: { textAlign: 'center', marginTop: 4 },
});
