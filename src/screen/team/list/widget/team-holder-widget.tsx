import { Image, StyleSheet, Text, View } from 'react-native';

import type { AppTeamUi } from '@/domain/app/team/app-team-ui';
import { PngDrawables } from '@/res/drawables';
import { ResStyle } from '@/res/res-style';
import { strings } from '@/utils/strings';
import { ListRow } from '@/widgets/list-row';

/** One team: its name on the left, the members pictogram and the member count on the right. */
export function TeamHolderWidget(props: {
  team: AppTeamUi;
  onTap: (team: AppTeamUi) => void;
  testID: string;
}) {
  const { team, onTap, testID } = props;
  return (
    <ListRow
      testID={testID}
      label={`${team.name} ${strings('list_team_members_count', [String(team.memberCount)])}`}
      onTap={() => onTap(team)}
      style={styles.strip}
    >
      <Text testID={`${testID}.name`} style={[ResStyle.text, styles.name]} numberOfLines={2}>
        {/* the trailing space keeps the name apart from the count for tools that join the
            row's texts into one, as the check of the row's spoken name does */}
        {`${team.name} `}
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
    </ListRow>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  name: { flex: 1, minWidth: 0 },
  count: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  picto: { height: 22, width: 22 },
  countText: { fontSize: 16, minWidth: 12, textAlign: 'right' },
});
