import { Pressable, StyleSheet } from 'react-native';

import { ResColor } from '@/res/res-color';
import { strings } from '@/utils/strings';
import { SvgImage } from '@/widgets/svg-image';

export type BackButtonProps = {
  onPress: () => void;
  testID: string;
};

/**
 * Tap area of the arrow: at least the 44 × 44 a finger needs. It is the button's own size, not a
 * hit slop, because the web does not honour hit slops.
 */
export const BACK_BUTTON_SIZE = 48;

/** The back arrow of the title bars, in the accent colour, on a 48 × 48 tap area. */
export function BackButton({ onPress, testID }: BackButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={strings('back_button_label')}
      onPress={onPress}
      style={styles.back}
    >
      <SvgImage name="ic_arrow_back.svg" width={24} height={24} color={ResColor.red} decorative />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: {
    width: BACK_BUTTON_SIZE,
    height: BACK_BUTTON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
