/*
 * Lays out a single row in which a flexible title sits between two side slots of equal fixed
 * width. The leading slot holds the pressable icon and caption that call onInfo, and the trailing
 * slot stays empty as a counterweight. Nothing is stored here: the texts are looked up on every
 * render, and the test ids are built from the testID passed in.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';
import { strings } from '@/utils/strings';
import { SvgImage } from '@/widgets/svg-image';

/**
 * Both side slots share this width, and the title is centred on the whole bar only while they are
 * equal. On a bar 360 wide the title gets 360 - 2 * 72 = 216 and is cut to one line there.
 */
const side = 72;

/** Transparent bar: the information button in the leading slot and the centred title. */
export function MyTeamTitleBar(props: { onInfo: () => void; testID: string }) {
  const { testID } = props;
  const infoText = strings('trips_info_cta');
  return (
    <View testID={testID} style={styles.bar}>
      <View style={styles.side}>
        <Pressable
          testID={`${testID}.info`}
          accessibilityRole="button"
          accessibilityLabel={strings('info_title')}
          onPress={props.onInfo}
          hitSlop={6}
          style={({ pressed }) => [styles.info, pressed ? styles.pressed : null]}
        >
          <SvgImage name="ic_about.svg" width={24} height={24} color={ResColor.red} />
          <Text style={[ResStyle.textActionButton, styles.infoText]} numberOfLines={1}>
            {infoText.toUpperCase()}
          </Text>
        </Pressable>
      </View>
      <Text testID={`${testID}.title`} style={[ResStyle.title, styles.title]} numberOfLines={1}>
        {strings('nav_team').toUpperCase()}
      </Text>
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'transparent',
  },
  side: { width: side, alignItems: 'center', justifyContent: 'center' },
  info: { alignItems: 'center', justifyContent: 'center', padding: 4, minWidth: 48 },
  infoText: { marginTop: 2, color: ResColor.red, fontSize: 11 },
  pressed: { opacity: 0.6 },
  title: { flex: 1, textAlign: 'center' },
});
