/*
 * Draws a text button whose press feedback depends on the platform: Android shows a ripple, the
 * others fade the button to 0.7 opacity while it is held. The caller's style comes last in the
 * list, so it wins over both the base look and the fade.
 */
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';

export type SecondaryButtonWidgetProps = {
  text: string;
  onTap: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** The quieter button: red text on light grey. */
export function SecondaryButtonWidget({ text, onTap, testID, style }: SecondaryButtonWidgetProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onTap}
      android_ripple={{ color: ResColor.greyTransparent }}
      style={({ pressed }) => [
        styles.button,
        pressed && Platform.OS !== 'android' ? styles.pressed : null,
        style,
      ]}
    >
      <Text style={[ResStyle.textButtonSecondary, styles.text]}>{text}</Text>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` keeps what is drawn inside the button within its rounded corners.
 */
const styles = StyleSheet.create({
  button: {
    backgroundColor: ResColor.lightGrey,
    borderRadius: 30,
    padding: 16,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  text: { textAlign: 'center' },
});
