import { Image, Platform, StyleSheet, Text, View } from 'react-native';

import type { AppTopRankUI } from '@/domain/app/rank/app-top-rank';
import { StrongColor, useMoreContrast } from '@/res/contrast';
import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';
import { strings } from '@/utils/strings';
import { FitText } from '@/widgets/fit-text';

/**
 * One ranking row: a full-width band, red-tinted for the user's own position and grey for the
 * others; the position, the badge picture when there is one, the name, and the score above "pts".
 */
export function TopRankHolderWidget(props: { row: AppTopRankUI; testID: string }) {
  const { row, testID } = props;
  // the red figures on the tinted bands are faint; with more contrast asked they take a darker red
  const strong = useMoreContrast() ? styles.strong : null;
  return (
    <View
      testID={testID}
      style={[styles.band, row.isCurrent ? styles.current : styles.other]}
      // on phones one line for screen readers, which also say what the red band shows
      accessible={Platform.OS !== 'web'}
      accessibilityLabel={[
        `${row.rank} ${row.name} ${row.score} ${strings('trips_history_points')}`,
        row.isCurrent ? strings('ranking_your_position') : undefined,
      ]
        .filter((part) => part !== undefined)
        .join(', ')}
    >
      <FitText testID={`${testID}.rank`} style={[ResStyle.title, styles.rank, strong]}>
        {row.rank}
      </FitText>
      {row.imageUrl !== undefined ? (
        <Image
          testID={`${testID}.image`}
          source={{ uri: row.imageUrl }}
          style={styles.badge}
          resizeMode="contain"
        />
      ) : null}
      <FitText multiline testID={`${testID}.name`} style={[ResStyle.text, styles.name]}>
        {row.name}
      </FitText>
      <View style={styles.score}>
        <FitText testID={`${testID}.score`} style={[ResStyle.title, styles.scoreValue, strong]}>
          {row.score}
        </FitText>
        <Text style={ResStyle.textLegendBold}>{strings('trips_history_points')}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingVertical: 8,
    paddingHorizontal: 16,
    marginBottom: 4,
    gap: 10,
  },
  current: { backgroundColor: ResColor.redAlpha },
  other: { backgroundColor: ResColor.greyTransparent },
  // wide enough for four digits and a suffix; longer positions widen it rather than being cut
  rank: { minWidth: 64, fontSize: 18 },
  badge: { width: 40, height: 40 },
  name: { flex: 1, minWidth: 0 },
  score: { alignItems: 'flex-end', maxWidth: '40%' },
  scoreValue: { fontSize: 18 },
  strong: { color: StrongColor.red },
});
