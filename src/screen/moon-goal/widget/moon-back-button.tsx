import { Platform, Pressable, StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ResColor } from '@/res/res-color';
import { SvgImage } from '@/widgets/svg-image';

/** The white back control of the Moon page: the iOS chevron on iOS, the arrow elsewhere. */
export function MoonBackButton(props: { onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel="back"
      onPress={props.onPress}
      hitSlop={12}
      style={styles.back}
    >
      {Platform.OS === 'ios' ? (
        <Svg width={24} height={24} viewBox="0 0 24 24">
          <Path
            d="M15.5 3.5 7 12l8.5 8.5"
            stroke={ResColor.white}
            strokeWidth={2.6}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </Svg>
      ) : (
        <SvgImage name="ic_arrow_back.svg" width={24} height={24} color={ResColor.white} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
