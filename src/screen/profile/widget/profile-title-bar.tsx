/*
 * Fills the side slots of the shared title bar and passes presses straight to the caller's
 * callbacks, keeping no state of its own. The test ids of both controls are built from the bar's
 * own id, so a bar `x` holds `x.about` and `x.logout`.
 */
import { Pressable, StyleSheet } from 'react-native';

import { ResColor } from '@/res/res-color';
import { strings } from '@/utils/strings';
import { BarInfoAction } from '@/widgets/bar-info-action';
import { ScreenTitleBar } from '@/widgets/screen-title-bar';
import { SvgImage } from '@/widgets/svg-image';

/**
 * The profile's transparent title bar: "about" at the start, the centred title, and the
 * power-off control (logout) at the end.
 */
export function ProfileTitleBar(props: {
  onAbout: () => void;
  /**
   * Runs on the press itself: nothing is confirmed here, so a caller that wants a question first
   * has to ask it.
   */
  onLogout: () => void;
  testID: string;
}) {
  const { testID } = props;
  return (
    <ScreenTitleBar
      testID={testID}
      title={strings('nav_profile')}
      sideWidth={72}
      leading={
        <BarInfoAction
          testID={`${testID}.about`}
          label={strings('about_title')}
          onPress={props.onAbout}
        />
      }
      trailing={
        <Pressable
          testID={`${testID}.logout`}
          accessibilityRole="button"
          accessibilityLabel={strings('profile_logout')}
          onPress={props.onLogout}
          style={({ pressed }) => [styles.logout, pressed ? styles.pressed : null]}
        >
          <SvgImage name="ic_power_off.svg" width={26} height={26} color={ResColor.redDark} />
        </Pressable>
      }
    />
  );
}

/**
 * The 26-point icon sits centred in a press area of at least 48 by 48.
 */
const styles = StyleSheet.create({
  logout: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
