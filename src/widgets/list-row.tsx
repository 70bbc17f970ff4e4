import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ResColor } from '@/res/res-color';

export type ListRowProps = {
  /** Read out for the row. */
  label: string;
  onTap: () => void;
  testID: string;
  /** Added to the strip (white, 16 × 14 padding), e.g. a row layout. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** A tappable white full-width strip of a list, greyed while pressed, then a thin separator. */
export function ListRow({ label, onTap, testID, style, children }: ListRowProps) {
  return (
    <View>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onTap}
        android_ripple={{ color: ResColor.greyTransparent }}
        style={({ pressed }) => [styles.strip, style, pressed ? styles.pressed : null]}
      >
        {children}
      </Pressable>
      <View style={styles.separator} />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: ResColor.white, paddingHorizontal: 16, paddingVertical: 14 },
  pressed: { backgroundColor: ResColor.lightGrey },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: ResColor.grey,
    marginHorizontal: 16,
  },
});
