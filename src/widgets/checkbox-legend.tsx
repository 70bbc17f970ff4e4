import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';

export type CheckboxLegendProps = {
  text: string;
  /** Receives the new value on every tap. */
  onChanged: (value: boolean) => void;
  testID?: string;
};

/** A check box (initially unchecked) with its legend; tapping the box or the legend toggles it. */
export function CheckboxLegend({ text, onChanged, testID }: CheckboxLegendProps) {
  const [checked, setChecked] = useState(false);
  const toggle = () => {
    const next = !checked;
    onChanged(next);
    setChecked(next);
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      aria-checked={checked}
      accessibilityLabel={text}
      onPress={toggle}
      style={styles.row}
    >
      <View
        testID={testID === undefined ? undefined : `${testID}.box`}
        style={[styles.box, checked ? styles.boxChecked : styles.boxUnchecked]}
      >
        {checked ? (
          <Svg width={14} height={14} viewBox="0 0 24 24">
            <Path
              d="M4 12.5 L9.5 18 L20 6.5"
              fill="none"
              stroke={ResColor.white}
              strokeWidth={3.2}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </Svg>
        ) : null}
      </View>
      <Text style={[ResStyle.text, styles.legend]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  box: {
    width: 20,
    height: 20,
    borderRadius: 3,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    margin: 8,
  },
  boxChecked: { backgroundColor: ResColor.red, borderColor: ResColor.red },
  boxUnchecked: { backgroundColor: 'transparent', borderColor: ResColor.redDark },
  legend: { flexShrink: 1 },
});
