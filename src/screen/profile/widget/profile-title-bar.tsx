import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';
import { strings } from '@/utils/strings';
import { SvgImage } from '@/widgets/svg-image';

const side = 72;

/**
 * The profile's transparent title bar: "about" at the start, the centred title, and the
 * power-off control (logout) at the end.
 */
export function ProfileTitleBar(props: {
  onAbout: () => void;
  onLogout: () => void;
  testID: string;
}) {
  const { testID } = props;
  return (
    <View testID={testID} style={styles.bar}>
      <Pressable
        testID={`${testID}.about`}
        accessibilityRole="button"
        accessibilityLabel={strings('about_title')}
        onPress={props.onAbout}
        style={({ pressed }) => [styles.side, pressed ? styles.pressed : null]}
      >
        <SvgImage name="ic_about.svg" width={24} height={24} color={ResColor.red} />
        <Text style={[ResStyle.textActionButton, styles.aboutText]} numberOfLines={1}>
          {strings('about_title').toUpperCase()}
        </Text>
      </Pressable>
      <Text testID={`${testID}.title`} style={[ResStyle.title, styles.title]} numberOfLines={1}>
        {strings('nav_profile').toUpperCase()}
      </Text>
      <Pressable
        testID={`${testID}.logout`}
        accessibilityRole="button"
        accessibilityLabel={strings('profile_logout')}
        onPress={props.onLogout}
        style={({ pressed }) => [styles.side, pressed ? styles.pressed : null]}
      >
        <SvgImage name="ic_power_off.svg" width={26} height={26} color={ResColor.redDark} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'transparent',
    paddingHorizontal: 4,
  },
  side: { width: side, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  aboutText: { marginTop: 2, fontSize: 10 },
  title: { flex: 1, textAlign: 'center' },
});
