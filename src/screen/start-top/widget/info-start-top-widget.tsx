/*
 * Renders a row from its props: a pressable card with a badge, a grade name and figures, next to a
 * pressable new-trip button. `points` decides whether the card exists, and `onNewTrip` whether the
 * button does. The window width is read on each render and picks the stacked or the side-by-side
 * variants of the styles. State is kept in the badge part alone, which remembers the address whose
 * picture failed; the figures are strings from the caller, shown unchanged.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { PngDrawables } from '@/res/drawables';
import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';
import { strings } from '@/utils/strings';
import { FitText } from '@/widgets/fit-text';
import { SvgImage } from '@/widgets/svg-image';

export type InfoStartTopWidgetProps = {
  /**
   * Gates the whole card: when it is undefined, the grade, the badge and the carbon figures stay
   * hidden even if they are given.
   */
  points?: string;
  rankName?: string;
  /**
   * An empty string counts as no address, just like undefined: the disc is then drawn without a
   * picture.
   */
  rankImageUrl?: string;
  co2?: string;
  /**
   * Has no effect without `co2`, because it is rendered inside that line.
   */
  co2Legend?: string;
  /** A tap anywhere on the points card. */
  onRankTap?: () => void;
  /** Without it there is no new-trip button and the points card fills the row. */
  onNewTrip?: () => void;
  /** Root id; parts: `.points`, `.points.value`, `.rankName`, `.rankImage`, `.co2`, `.co2.legend`. */
  testID?: string;
  /** Id of the new-trip button (other screens' tests start a recording from it). */
  newTripTestID?: string;
};

/**
 * The radius is half of it, 28, which makes the square a circle, and the badge is 8 smaller, 48,
 * leaving 4 free on each side. Keep it within the 72 of the `figure` column.
 */
const discSize = 56;

/** The badge picture from the server inside its disc; the empty disc while it fails to load. */
function BadgeDisc(props: { url?: string; testID?: string }) {
  // Holds the address that failed rather than a boolean, so a new `url` needs no reset: after A
  // fails, A is hidden, but B differs from `failed` and is tried at once.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const url = props.url;
  // The disc is drawn in every case, so the grade name under it does not move when the picture is
  // absent or fails.
  return (
    <View style={styles.disc}>
      {url !== undefined && url !== '' && failed !== url ? (
        <Image
          testID={props.testID}
          source={{ uri: url }}
          style={styles.badge}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          onError={() => setFailed(url)}
        />
      ) : null}
    </View>
  );
}

/**
 * The score and grade card (with the collective carbon total when given) beside the red
 * new-trip button; both parts of the row have the same height.
 */
export function InfoStartTopWidget(props: InfoStartTopWidgetProps) {
  const { points, rankName, rankImageUrl, co2, co2Legend, onRankTap, onNewTrip } = props;
  const testID = props.testID ?? 'infoStartTop';
  // in a narrow window (or at a large zoom) the card and the button are stacked, and each figure
  // stands under its picture
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  // Shared by the points line and the carbon line, so both change layout together. The narrow
  // style comes last because later entries of a style array win.
  const line = [styles.line, narrow ? styles.lineNarrow : null];
  // In a column, `flex: 1` would act on the height instead of the width, so the narrow variant
  // resets it and takes the width through `alignSelf: 'stretch'`.
  const numbers = [styles.numbers, narrow ? styles.numbersNarrow : null];
  // Side by side, the card has two shares and the button one, after the gap of 12: a row 312 wide
  // gives 200 and 100. With neither part, an empty row is still rendered.
  return (
    <View testID={testID} style={[styles.row, narrow ? styles.rowNarrow : null]}>
      {points !== undefined ? (
        <Pressable
          testID={`${testID}.points`}
          accessibilityRole="button"
          onPress={onRankTap}
          style={({ pressed }) => [
            styles.card,
            narrow ? styles.stacked : null,
            pressed ? styles.pressed : null,
          ]}
        >
          <View style={line}>
            <View style={styles.figure}>
              <BadgeDisc url={rankImageUrl} testID={`${testID}.rankImage`} />
              {rankName !== undefined ? (
                <Text
                  testID={`${testID}.rankName`}
                  style={[ResStyle.textLegendBold, styles.rankName]}
                  numberOfLines={2}
                >
                  {rankName}
                </Text>
              ) : null}
            </View>
            <View style={numbers}>
              <FitText testID={`${testID}.points.value`} style={[ResStyle.title, styles.bigNumber]}>
                {points}
              </FitText>
              <Text style={[ResStyle.text, styles.legend]}>
                {strings('top_start_accumulated_points')}
              </Text>
            </View>
          </View>
          {co2 !== undefined ? (
            <>
              <View style={styles.rule} />
              <View style={line}>
                <View style={styles.figure}>
                  <View style={styles.disc}>
                    <SvgImage name="ic_ecolo.svg" width={32} height={32} />
                  </View>
                </View>
                <View style={numbers}>
                  <FitText testID={`${testID}.co2`} style={[ResStyle.title, styles.bigNumber]}>
                    {co2}
                  </FitText>
                  {co2Legend !== undefined ? (
                    <Text testID={`${testID}.co2.legend`} style={[ResStyle.text, styles.legend]}>
                      {co2Legend}
                    </Text>
                  ) : null}
                </View>
              </View>
            </>
          ) : null}
        </Pressable>
      ) : null}
      {onNewTrip !== undefined ? (
        <Pressable
          testID={props.newTripTestID ?? `${testID}.newTrip`}
          accessibilityRole="button"
          accessibilityLabel={strings('trips_start_new_cta')}
          onPress={onNewTrip}
          style={({ pressed }) => [
            styles.newTrip,
            points === undefined ? styles.newTripAlone : null,
            narrow ? styles.stacked : null,
            pressed ? styles.pressed : null,
          ]}
        >
          <Image
            source={PngDrawables['ic_chrono_trip.png']}
            style={styles.chrono}
            resizeMode="contain"
          />
          <Text style={styles.newTripText}>{strings('trips_start_new_cta')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** Below this window width the card and the button are stacked. */
const NARROW_WIDTH = 340;

/**
 * `stacked` cancels the `flex` shares of the card and the button, which would divide the height
 * once the row is a column; it must stay after `card` and `newTrip` in the style arrays to
 * override them.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch', gap: 12 },
  rowNarrow: { flexDirection: 'column' },
  stacked: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  card: {
    flex: 2,
    backgroundColor: ResColor.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: ResColor.border,
    paddingHorizontal: 12,
    paddingVertical: 12,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  figure: { width: 72, alignItems: 'center' },
  disc: {
    width: discSize,
    height: discSize,
    borderRadius: discSize / 2,
    backgroundColor: ResColor.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  badge: { width: discSize - 8, height: discSize - 8 },
  rankName: { fontSize: 12, textAlign: 'center', marginTop: 4 },
  lineNarrow: { flexDirection: 'column', gap: 4 },
  numbers: { flex: 1, minWidth: 0 },
  numbersNarrow: {
    flexGrow: 0,
    flexShrink: 0,
    flexBasis: 'auto',
    alignSelf: 'stretch',
    alignItems: 'center',
  },
  bigNumber: { fontSize: 26 },
  legend: { fontSize: 13 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: ResColor.grey, marginVertical: 12 },
  newTrip: {
    flex: 1,
    minHeight: 120,
    backgroundColor: ResColor.red,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  newTripAlone: { flex: 1 },
  chrono: { width: 56, height: 56 },
  newTripText: {
    ...ResStyle.textLegendBold,
    color: ResColor.white,
    textAlign: 'center',
    marginTop: 8,
  },
});
