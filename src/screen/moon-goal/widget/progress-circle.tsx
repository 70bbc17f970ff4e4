import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { G, Path } from 'react-native-svg';

import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';
import { strings } from '@/utils/strings';

import {
  ARC_OUTER_RADIUS,
  ARC_STROKE,
  drawGauge,
  GAUGE_HEIGHT,
  gaugeFraction,
} from './gradient-arc-painter';

/** The labels are placed around the arcs at fixed points: they grow this much at most. */
const LABEL_MAX_SCALE = 1.3;

export type ProgressCircleProps = {
  /** Percent of the goal reached, 0–100 (anything else is kept within that range). */
  percent: number;
  startLabel: string;
  currentText: string;
  targetText: string;
  /** What the gauge measures, for screen readers. */
  label: string;
  /** Width of the drawing area; the band reaches 15 beyond it on each side at this gauge's size. */
  width: number;
  testID?: string;
};

/**
 * The half-circle gauge: a white band over the top from left to right, the progress over it in
 * colours from green to red, "0" and the target under the two ends, and the distance covered
 * inside. The drawing area is 125 high; the band rises above it and the end labels hang below it.
 */
export const ProgressCircle = memo(function ProgressCircle(props: ProgressCircleProps) {
  const { percent, width, testID } = props;
  const fraction = gaugeFraction(percent);
  const drawing = useMemo(() => drawGauge(width, GAUGE_HEIGHT, fraction), [width, fraction]);
  const left = width / 2 - ARC_OUTER_RADIUS;
  const top = GAUGE_HEIGHT - ARC_OUTER_RADIUS;
  const size = { width: 2 * ARC_OUTER_RADIUS, height: ARC_OUTER_RADIUS };
  const shown = Math.round(fraction * 200);
  return (
    <View
      testID={testID}
      role="progressbar"
      aria-label={props.label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={shown}
      // read out as the distances shown, not as a bare percentage
      aria-valuetext={`${props.currentText} / ${strings('moon_current_km', [props.targetText])}`}
      style={[styles.area, { width }]}
    >
      <Svg
        style={[styles.arcs, { left, top }, size]}
        width={size.width}
        height={size.height}
        viewBox={`${left} ${top} ${size.width} ${size.height}`}
      >
        <Path d={drawing.track} stroke={ResColor.white} strokeWidth={ARC_STROKE} fill="none" />
        <G fill="none" strokeWidth={ARC_STROKE} strokeLinecap="butt">
          {drawing.progress.map((segment, index) => (
            <Path key={index} d={segment.path} stroke={segment.colour} />
          ))}
        </G>
      </Svg>
      <Text
        testID={testID === undefined ? undefined : `${testID}.start`}
        maxFontSizeMultiplier={LABEL_MAX_SCALE}
        style={[ResStyle.text, styles.label, styles.end, { left: drawing.startLabel.left }]}
      >
        {props.startLabel}
      </Text>
      <Text
        testID={testID === undefined ? undefined : `${testID}.target`}
        maxFontSizeMultiplier={LABEL_MAX_SCALE}
        style={[ResStyle.text, styles.label, styles.end, { left: drawing.targetLabel.left }]}
      >
        {props.targetText}
      </Text>
      <Text
        testID={testID === undefined ? undefined : `${testID}.current`}
        maxFontSizeMultiplier={LABEL_MAX_SCALE}
        style={[ResStyle.text, styles.label, styles.current, { left: drawing.currentLabel.left }]}
      >
        {props.currentText}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  area: { height: GAUGE_HEIGHT, overflow: 'visible' },
  arcs: { position: 'absolute' },
  label: { position: 'absolute', width: 200, textAlign: 'center' },
  end: { top: GAUGE_HEIGHT + 8 },
  current: { bottom: 0 },
});
