/*
 * Builds the display rows of a team's members and decides which of them can be excluded.
 */
import type { AppTeamMember, AppTeamMemberUi } from '@/domain/app/team/app-team-member';

export const AppTeamMemberMapper = Object.freeze({
  toUi(member: AppTeamMember, username: string, isManager: boolean): AppTeamMemberUi {
    // Case is ignored, so "Alice" and "alice" are one user, and a manager cannot exclude
    // themselves because of different capitals.
    const isCurrentUser = member.username.toLowerCase() === username.toLowerCase();
    return {
      username: member.username,
      score: member.score,
      isCurrentUser,
      canExclude: isManager && !isCurrentUser,
    };
  },
  toListUi(
    members: readonly AppTeamMember[],
    username: string,
    isManager: boolean,
  ): AppTeamMemberUi[] {
    return members.map((member) => AppTeamMemberMapper.toUi(member, username, isManager));
  },
});
