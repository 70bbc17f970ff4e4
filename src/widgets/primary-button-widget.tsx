import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { StrongColor, useMoreContrast } from '@/res/contrast';
import { PngDrawables } from '@/res/drawables';
import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';
import { FitText } from '@/widgets/fit-text';

export type PrimaryButtonWidgetProps = {
  text: string;
  /** Runs on every tap, also when `enabled` is false: the screen decides whether to proceed. */
  onTap?: () => void;
  /** Draws the white stopwatch behind the text. */
  showChrono?: boolean;
  /** Corner radius 50 instead of 10. */
  rounded?: boolean;
  fontSize?: number;
  height?: number;
  /** Only the look: grey ("#f1f1f1") when false. */
  enabled?: boolean;
  /** As wide as the text plus 32 on each side (centred) instead of the full width. */
  wrapContent?: boolean;
  /** Background when enabled; the main red when not given. */
  color?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

const chronoHeight = 80;

/**
 * Largest text scale of the text: the button keeps its height, so a larger text would be cut;
 * a long text shrinks to fit instead.
 */
export const BUTTON_TEXT_MAX_SCALE = 1.3;

/** The app's main call-to-action button. */
export function PrimaryButtonWidget({
  text,
  onTap,
  showChrono = false,
  rounded = false,
  fontSize = 24,
  height = 65,
  enabled = true,
  wrapContent = false,
  color,
  testID,
  style,
}: PrimaryButtonWidgetProps) {
  const backgroundColor = enabled ? (color ?? ResColor.red) : ResColor.lightGrey;
  // white on the not-ready grey reads faintly; with more contrast asked, the text turns grey
  const moreContrast = useMoreContrast();
  const textStyle = [
    ResStyle.textButtonPrimary,
    styles.text,
    { fontSize },
    !enabled && moreContrast ? styles.notReadyStrong : null,
  ];
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onTap}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.3)' }}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor,
          // browsers do not shrink a text to fit: the button grows with a text that wraps
          ...(Platform.OS === 'web' ? { minHeight: height } : { height }),
          borderRadius: rounded ? 50 : 10,
        },
        wrapContent ? styles.wrap : styles.fullWidth,
        pressed && Platform.OS !== 'android' ? styles.pressed : null,
        style,
      ]}
    >
      {showChrono ? (
        <Image
          testID={testID === undefined ? undefined : `${testID}.chrono`}
          source={PngDrawables['ic_chrono_white.png']}
          resizeMode="contain"
          style={styles.chrono}
        />
      ) : null}
      {Platform.OS === 'web' ? (
        <FitText
          multiline
          style={[textStyle, styles.webText]}
          maxFontSizeMultiplier={BUTTON_TEXT_MAX_SCALE}
          minimumFontScale={0.6}
        >
          {text}
        </FitText>
      ) : (
        <Text
          style={textStyle}
          numberOfLines={2}
          maxFontSizeMultiplier={BUTTON_TEXT_MAX_SCALE}
          adjustsFontSizeToFit
          minimumFontScale={0.6}
        >
          {text}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  fullWidth: { alignSelf: 'stretch' },
  wrap: { alignSelf: 'center', paddingHorizontal: 32 },
  pressed: { opacity: 0.85 },
  chrono: {
    position: 'absolute',
    height: chronoHeight,
    width: chronoHeight,
    opacity: 0.3,
  },
  text: { textAlign: 'center' },
  webText: { paddingVertical: 4 },
  notReadyStrong: { color: StrongColor.grey },
});
