import { Platform, Pressable, StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ResColor } from '@/res/res-color';
import { strings } from '@/utils/strings';
import { SvgImage } from '@/widgets/svg-image';

/** The white back control of the Moon page: the iOS chevron on iOS, the arrow elsewhere. */
export function MoonBackButton(props: { onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={strings('back_button_label')}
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
        <SvgImage
          name="ic_arrow_back.svg"
          width={24}
          height={24}
          color={ResColor.white}
          decorative
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // a finger's target on every platform (the web does not honour hit slops)
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
