import { useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';

export type CheckboxLegendProps = {
  text: string;
  /** Receives the new value on every tap. */
  onChanged: (value: boolean) => void;
  /** The value shown; without it the box keeps its own value, starting unchecked. */
  checked?: boolean;
  /** Drawn after `text`, underlined in the accent colour. */
  link?: string;
  /**
   * Makes `link` a link of its own (`${testID}.link`) that opens what it names and leaves the box
   * as it is; the box alone then toggles, as with `legendTappable` false.
   */
  onLinkPress?: () => void;
  /**
   * True (default): the box and the legend toggle, and the row carries `testID` and
   * `aria-checked`. False: only the box toggles and carries them; the legend is plain text.
   */
  legendTappable?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
};

/** Smallest tap target, in both directions. */
const MIN_TARGET = 44;

/** A check box with its legend. */
export function CheckboxLegend({
  text,
  onChanged,
  checked: shown,
  link,
  onLinkPress,
  legendTappable = true,
  style,
  textStyle,
  testID,
}: CheckboxLegendProps) {
  const [own, setOwn] = useState(false);
  const checked = shown ?? own;
  const toggle = () => {
    const next = !checked;
    onChanged(next);
    setOwn(next);
  };
  const label = link === undefined ? text : `${text} ${link}`;
  // A check box answers the space bar as well as Enter (the web's press handling knows only
  // Enter for it).
  const spaceBar: object =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: { key: string; preventDefault: () => void }) => {
            if (event.key !== ' ') return;
            event.preventDefault();
            toggle();
          },
        }
      : {};
  const tick = checked ? (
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
  ) : null;
  const boxStyle = [styles.box, checked ? styles.boxChecked : styles.boxUnchecked];
  const legend = (
    <Text style={[ResStyle.text, styles.legend, textStyle]}>
      {text}
      {link === undefined ? null : (
        <>
          {' '}
          {onLinkPress === undefined ? (
            <Text style={styles.link}>{link}</Text>
          ) : (
            <Text
              testID={testID === undefined ? undefined : `${testID}.link`}
              accessibilityRole="link"
              onPress={onLinkPress}
              style={styles.link}
            >
              {link}
            </Text>
          )}
        </>
      )}
    </Text>
  );

  if (!legendTappable || onLinkPress !== undefined) {
    // The box alone is the target: it gets the whole 44 × 44 a finger needs around its drawing
    // (as its own size, since the web does not honour hit slops).
    return (
      <View style={[styles.row, style]}>
        <Pressable
          testID={testID}
          accessibilityRole="checkbox"
          aria-checked={checked}
          accessibilityLabel={label}
          onPress={toggle}
          {...spaceBar}
          style={styles.boxTarget}
        >
          <View style={[boxStyle, styles.boxInTarget]}>{tick}</View>
        </Pressable>
        {legend}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      aria-checked={checked}
      accessibilityLabel={label}
      onPress={toggle}
      {...spaceBar}
      style={[styles.row, style]}
    >
      <View testID={testID === undefined ? undefined : `${testID}.box`} style={boxStyle}>
        {tick}
      </View>
      {legend}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
    minHeight: MIN_TARGET,
  },
  boxTarget: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxInTarget: { margin: 0 },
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
  link: { color: ResColor.red, textDecorationLine: 'underline' },
});
