/*
 * Draws a controlled check box with a two-part text beside it. A press does not change the box by
 * itself: it reports the opposite of the current value, and the tick appears once the parent
 * passes that value back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';

/**
 * The row keeps no state, so the parent owns the value.
 */
export type AcceptRulesRowProps = {
  checked: boolean;
  /**
   * Receives the wanted new value, not the old one: true when an unticked box is pressed.
   */
  onChanged: (checked: boolean) => void;
  partOne: string;
  /**
   * Underlined and coloured like a link, but without a press handler. It is also the second half
   * of the box's accessibility label.
   */
  partTwo: string;
  /**
   * Set on the pressable box, not on the row around it.
   */
  testID: string;
};

/** The rules check box followed by its two texts (the texts themselves are not tappable). */
export function AcceptRulesRow({
  checked,
  onChanged,
  partOne,
  partTwo,
  testID,
}: AcceptRulesRowProps) {
  return (
    <View style={styles.row}>
      <Pressable
        testID={testID}
        accessibilityRole="checkbox"
        accessibilityState={{ checked }}
        accessibilityLabel={`${partOne} ${partTwo}`}
        hitSlop={8}
        onPress={() => onChanged(!checked)}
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
      </Pressable>
      <Text style={[ResStyle.text, styles.text]}>
        {partOne}
        {'  '}
        <Text style={styles.link}>{partTwo}</Text>
      </Text>
    </View>
  );
}

/**
 * Both box states share the same border width, so ticking does not shift the text. The 2 wide
 * border leaves 18 of the 22 inside, enough for the 14 wide tick.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 3,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  boxChecked: { backgroundColor: ResColor.red, borderColor: ResColor.red },
  boxUnchecked: { backgroundColor: 'transparent', borderColor: ResColor.redDark },
  text: { flex: 1, fontSize: 14 },
  link: { color: ResColor.red, textDecorationLine: 'underline' },
});
