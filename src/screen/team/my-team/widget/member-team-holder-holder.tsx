import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppTeamMemberUi } from '@/domain/app/team/app-team-member';
import { StrongColor, useMoreContrast } from '@/res/contrast';
import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';
import { RemoveMemberIcon } from '@/screen/team/my-team/widget/remove-member-icon';
import { strings } from '@/utils/strings';
import { FitText } from '@/widgets/fit-text';

/**
 * One member of the team: a band, red-tinted for the user's own row and grey for the others;
 * the name, the member's points as a plain number and, for the manager, a remove button.
 */
export function MemberTeamHolderHolder(props: {
  member: AppTeamMemberUi;
  onRemove: (member: AppTeamMemberUi) => void;
  /** Keeps the remove button's place on rows without it, so the points line up. */
  alignWithRemovable: boolean;
  testID: string;
}) {
  const { member, onRemove, alignWithRemovable, testID } = props;
  const points = strings('list_team_points', [String(member.score)]);
  // the red points on the tinted bands are faint; with more contrast asked they take a darker red
  const moreContrast = useMoreContrast();
  return (
    <View
      testID={testID}
      style={[styles.band, member.isCurrentUser ? styles.current : styles.other]}
    >
      <FitText
        multiline
        testID={`${testID}.name`}
        // the red band says which row is the user's own; phones' screen readers say it too
        accessibilityLabel={
          member.isCurrentUser && Platform.OS !== 'web'
            ? `${member.username}, ${strings('team_you')}`
            : undefined
        }
        style={[ResStyle.text, styles.name]}
      >
        {member.username}
      </FitText>
      <Text
        testID={`${testID}.points`}
        style={[ResStyle.textLegendBold, styles.points, moreContrast ? styles.pointsStrong : null]}
      >
        {points}
      </Text>
      {member.canExclude ? (
        <Pressable
          testID={`${testID}.remove`}
          accessibilityRole="button"
          accessibilityLabel={`${strings('team_cta_remove_member')} ${member.username}`}
          onPress={() => onRemove(member)}
          hitSlop={8}
          style={({ pressed }) => [styles.remove, pressed ? styles.pressed : null]}
        >
          <RemoveMemberIcon color={ResColor.red} />
        </Pressable>
      ) : alignWithRemovable ? (
        <View style={styles.remove} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 8,
    marginBottom: 4,
    gap: 8,
  },
  current: { backgroundColor: ResColor.redAlpha },
  other: { backgroundColor: ResColor.greyTransparent },
  name: { flex: 1, minWidth: 0 },
  points: { color: ResColor.red, fontSize: 16, marginRight: 8 },
  pointsStrong: { color: StrongColor.red },
  remove: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
