import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';
import { chivo } from '@/res/theme';
import { strings } from '@/utils/strings';
import { SvgImage } from '@/widgets/svg-image';

const circle = 64;

function ScoreRow(props: {
  badge: ReactNode;
  badgeColor: string;
  value: string;
  legend: string;
  testID: string;
}) {
  return (
    <View style={styles.row}>
      <View style={[styles.circle, { backgroundColor: props.badgeColor }]}>{props.badge}</View>
      <View style={styles.texts}>
        <Text testID={props.testID} style={styles.value}>
          {props.value}
        </Text>
        <Text testID={`${props.testID}.legend`} style={[ResStyle.textLegendBold, styles.legend]}>
          {props.legend}
        </Text>
      </View>
    </View>
  );
}

/**
 * The points the trip earned with the user's new total, and the collective carbon total
 * (empty texts until it has arrived).
 */
export function ScoreCardWidget(props: {
  points: string;
  scoreUser: string;
  totalScore: string;
  co2Legend: string;
  testID: string;
}) {
  const { testID } = props;
  const earned = `+${props.points}`;
  return (
    <View testID={`${testID}.score`} style={styles.card}>
      <ScoreRow
        testID={`${testID}.scoreUser`}
        badgeColor={ResColor.red}
        badge={
          <Text
            testID={`${testID}.points`}
            style={[styles.earned, earned.length > 4 ? styles.earnedLong : null]}
            // inside a circle of fixed size: it grows with the system's text size a little only
            maxFontSizeMultiplier={1.2}
          >
            {earned}
          </Text>
        }
        value={props.scoreUser}
        // written as the dashboard writes it, and as the collective total's legend below it
        legend={strings('top_start_accumulated_points')}
      />
      <View style={styles.divider} />
      <ScoreRow
        testID={`${testID}.total`}
        badgeColor={ResColor.lightGrey}
        badge={<SvgImage name="ic_ecolo.svg" width={34} height={34} />}
        value={props.totalScore}
        legend={props.co2Legend}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: ResColor.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: ResColor.border,
    padding: 12,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  circle: {
    width: circle,
    height: circle,
    borderRadius: circle / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  earned: { ...chivo('800'), color: ResColor.white, fontSize: 20, textAlign: 'center' },
  earnedLong: { fontSize: 14 },
  // the texts take the rest of the row and wrap there
  texts: { flex: 1 },
  value: { ...chivo('800'), color: ResColor.redDark, fontSize: 28, minHeight: 34 },
  legend: { minHeight: 18 },
  divider: { height: 1, backgroundColor: ResColor.border, marginVertical: 12 },
});
