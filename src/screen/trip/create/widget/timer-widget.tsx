import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { ResColor } from '@/res/res-color';
import { chivo } from '@/res/theme';
import { strings, type TextKey } from '@/utils/strings';

/** Radius of the ring's centre line and its width, in the ring's own units. */
export const TIMER_RADIUS = 90;
export const TIMER_LINE = 10;
/** The ring's natural size: its outer diameter. */
export const TIMER_SIZE = 2 * TIMER_RADIUS + TIMER_LINE;

const CIRCUMFERENCE = 2 * Math.PI * TIMER_RADIUS;

/** The digits in the ring grow with the system's text size only this much: the ring does not. */
const DIGITS_MAX_SCALE = 1.2;

/**
 * The elapsed time as a screen reader says it: "12 min 5 sec", "1 h 2 min 3 sec" (the numbers
 * without their leading zeros, the units of the ring).
 */
export function spokenTime(time: string): string {
  const parts = time.split(':').map((part) => Number.parseInt(part, 10));
  if (parts.length < 2 || parts.some((part) => Number.isNaN(part))) return time;
  const units: readonly TextKey[] = [
    'session_trip_timer_sec',
    'session_trip_timer_min',
    'session_trip_timer_hour',
  ];
  return parts
    .map((value, index) => {
      const unit = units[parts.length - 1 - index];
      return unit === undefined ? String(value) : `${value} ${strings(unit)}`;
    })
    .join(' ');
}

/** The share of the ring to fill: nothing for a value that is not a number, at most the whole ring. */
export function ringShare(progress: number): number {
  if (Number.isNaN(progress) || progress <= 0) return 0;
  return Math.min(1, progress);
}

export type TimerWidgetProps = {
  /** "mm:ss" or "hh:mm:ss". */
  time: string;
  /** Share of the 90 minutes elapsed; past 1 the ring is full, NaN leaves it empty. */
  progress: number;
  /** Drawn size (the ring scales to it); the natural size when not given. */
  size?: number;
  /** The filled arc and the texts; the accent red when not given. */
  color?: string;
  /** The unfilled ring; light grey when not given. */
  trackColor?: string;
  /** The ring is `${testID}`, the time `${testID}.time`, the filled arc `${testID}.arc`. */
  testID?: string;
};

/**
 * The elapsed-time ring: an arc that fills clockwise from the top over the 90 minutes after which
 * a short trip stops by itself, with the time in its centre and the units under the minutes and
 * the seconds.
 */
export function TimerWidget({
  time,
  progress,
  size = TIMER_SIZE,
  color = ResColor.red,
  trackColor = ResColor.lightGrey,
  testID = 'timer',
}: TimerWidgetProps) {
  const share = ringShare(progress);
  const scale = size / TIMER_SIZE;
  const parts = time.split(':');
  // "hh:mm:ss" is wider than "mm:ss": smaller digits keep it inside the ring
  const digitsSize = (parts.length > 2 ? 30 : 42) * scale;
  const labelSize = Math.max(10, 14 * scale);
  const digits = [chivo('800'), styles.digits, { fontSize: digitsSize, color }];
  const centre = TIMER_SIZE / 2;
  return (
    <View
      testID={testID}
      style={{ width: size, height: size }}
      // one element for screen readers: the share of the 90 minutes, read as the elapsed time
      accessible
      role="progressbar"
      aria-label={strings('session_trip_timer_label')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
      aria-valuetext={spokenTime(time)}
    >
      <Svg width={size} height={size} viewBox={`0 0 ${TIMER_SIZE} ${TIMER_SIZE}`}>
        <Circle
          cx={centre}
          cy={centre}
          r={TIMER_RADIUS}
          stroke={trackColor}
          strokeWidth={TIMER_LINE}
          fill="none"
        />
        {share > 0 ? (
          <Circle
            testID={`${testID}.arc`}
            cx={centre}
            cy={centre}
            r={TIMER_RADIUS}
            stroke={color}
            strokeWidth={TIMER_LINE}
            strokeLinecap={share < 1 ? 'round' : 'butt'}
            strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
            strokeDashoffset={CIRCUMFERENCE * (1 - share)}
            fill="none"
            // from the top, clockwise
            transform={`rotate(-90 ${centre} ${centre})`}
          />
        ) : null}
      </Svg>
      <View style={styles.centre} pointerEvents="none">
        <Text
          testID={`${testID}.time`}
          style={digits}
          numberOfLines={1}
          maxFontSizeMultiplier={DIGITS_MAX_SCALE}
        >
          {time}
        </Text>
        {/* The units sit under the minutes and the seconds: invisible copies of the digits give
            each unit the width of its part, so they line up whatever the font. */}
        <View
          style={styles.units}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {parts.map((part, index) => {
            const fromEnd = parts.length - 1 - index;
            const unit =
              fromEnd === 0
                ? strings('session_trip_timer_sec')
                : fromEnd === 1
                  ? strings('session_trip_timer_min')
                  : '';
            return (
              <View key={index} style={styles.unitRow}>
                {index > 0 ? (
                  <Text style={[digits, styles.spacer]} maxFontSizeMultiplier={DIGITS_MAX_SCALE}>
                    :
                  </Text>
                ) : null}
                <View style={styles.unitCell}>
                  <Text style={[digits, styles.spacer]} maxFontSizeMultiplier={DIGITS_MAX_SCALE}>
                    {part}
                  </Text>
                  <Text
                    testID={
                      unit === '' ? undefined : `${testID}.unit.${fromEnd === 0 ? 'sec' : 'min'}`
                    }
                    style={[styles.unit, { fontSize: labelSize, color }]}
                    numberOfLines={1}
                    maxFontSizeMultiplier={DIGITS_MAX_SCALE}
                  >
                    {unit}
                  </Text>
                </View>
              </View>
            );
          })}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digits: {
    fontVariant: ['tabular-nums'],
    textAlign: 'center',
  },
  units: { flexDirection: 'row' },
  unitRow: { flexDirection: 'row' },
  unitCell: { alignItems: 'center' },
  // keeps the width of the digits above it, takes no height
  spacer: { height: 0, opacity: 0, overflow: 'hidden' },
  unit: { ...chivo('400'), textAlign: 'center' },
});
