import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppTeamUi } from '@/domain/app/team/app-team-ui';
import { PngDrawables } from '@/res/drawables';
import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';

/** One team: its name on the left, the members pictogram and the member count on the right. */
export function TeamHolderWidget(props: {
  team: AppTeamUi;
  onTap: (team: AppTeamUi) => void;
  testID: string;
}) {
  const { team, onTap, testID } = props;
  return (
    <View>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={team.name}
        onPress={() => onTap(team)}
        android_ripple={{ color: ResColor.greyTransparent }}
        style={({ pressed }) => [styles.strip, pressed ? styles.pressed : null]}
      >
        <Text testID={`${testID}.name`} style={[ResStyle.text, styles.name]} numberOfLines={2}>
          {team.name}
        </Text>
        <View style={styles.count}>
          <Image
            source={PngDrawables['picto_team_members.png']}
            style={styles.picto}
            resizeMode="contain"
          />
          <Text testID={`${testID}.count`} style={[ResStyle.textLegendBold, styles.countText]}>
            {String(team.memberCount)}
          </Text>
        </View>
      </Pressable>
      <View style={styles.separator} />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: ResColor.white,
    paddingHorizontal: 16,
    paddingVertical: 14,
    gap: 12,
  },
  pressed: { backgroundColor: ResColor.lightGrey },
  name: { flex: 1, minWidth: 0 },
  count: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  picto: { height: 22, width: 22 },
  countText: { fontSize: 16, minWidth: 12, textAlign: 'right' },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: ResColor.grey,
    marginHorizontal: 16,
  },
});
