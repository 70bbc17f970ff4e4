import { Pressable, StyleSheet } from 'react-native';

import { ResColor } from '@/res/res-color';
import { SvgImage } from '@/widgets/svg-image';

export type BackButtonProps = {
  onPress: () => void;
  testID: string;
};

/** The back arrow of the title bars, in the accent colour, on a 40 × 40 tap area. */
export function BackButton({ onPress, testID }: BackButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="back"
      onPress={onPress}
      hitSlop={12}
      style={styles.back}
    >
      <SvgImage name="ic_arrow_back.svg" width={24} height={24} color={ResColor.red} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
