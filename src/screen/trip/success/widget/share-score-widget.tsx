/*
 * Draws one pressable block, a label beside two pictures, and leaves the sharing itself to the
 * onTap it is given.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { PngDrawables } from '@/res/drawables';
import { SvgImage } from '@/widgets/svg-image';
import { ResColor } from '@/res/res-color';
import { chivo } from '@/res/theme';
import { strings } from '@/utils/strings';

/**
 * The invitation to share the score. The social pictures are decoration: a tap anywhere on the
 * block opens the platform's share sheet.
 */
export function ShareScoreWidget(props: { onTap: () => void; testID: string }) {
  // Screen readers get the text in its own case through accessibilityLabel; only the drawn copy is
  // upper-cased, as capitals may be read out letter by letter.
  const label = strings('success_trip_cta_share_score');
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={props.onTap}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.2)' }}
      style={({ pressed }) => [styles.block, pressed ? styles.pressed : null]}
    >
      <Text style={styles.text}>{label.toUpperCase()}</Text>
      <View style={styles.pictures}>
        <Image
          source={PngDrawables['social_facebook.png']}
          style={styles.picture}
          resizeMode="contain"
        />
        <SvgImage name="social_microblog.svg" width={32} height={32} decorative />
      </View>
    </Pressable>
  );
}

/**
 * The label's flex: 1 takes the width left by the two 32-point pictures, so a long translation
 * wraps instead of pushing them out. overflow: 'hidden' keeps the Android ripple inside the
 * rounded corners.
 */
const styles = StyleSheet.create({
  block: {
    backgroundColor: ResColor.shareScoreBackgroundButton,
    borderRadius: 30,
    paddingVertical: 14,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  text: { ...chivo('800'), color: ResColor.white, fontSize: 15, flex: 1 },
  pictures: { flexDirection: 'row', gap: 8 },
  picture: { width: 32, height: 32 },
});
