import { Pressable, StyleSheet, Text } from 'react-native';

import { nameWithVisibleText } from '@/core/accessibility-props';
import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';
import { SvgImage } from '@/widgets/svg-image';

export type BarInfoActionProps = {
  /** Drawn in upper case under the icon. */
  label: string;
  /** What a screen reader says; the label when not given, and it always includes the label. */
  accessibilityLabel?: string;
  onPress: () => void;
  testID: string;
};

/** A title bar's information control: the "i" icon above a short label, at least 48 wide. */
export function BarInfoAction({ label, accessibilityLabel, onPress, testID }: BarInfoActionProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={nameWithVisibleText(label, accessibilityLabel)}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.action, pressed ? styles.pressed : null]}
    >
      <SvgImage name="ic_about.svg" width={24} height={24} color={ResColor.red} decorative />
      <Text
        style={[ResStyle.textActionButton, styles.label]}
        numberOfLines={1}
        // a title bar's end has a fixed width
        maxFontSizeMultiplier={1.3}
      >
        {label.toUpperCase()}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: 4,
    minWidth: 48,
    minHeight: 48,
  },
  label: { marginTop: 2, color: ResColor.red, fontSize: 11 },
  pressed: { opacity: 0.6 },
});
