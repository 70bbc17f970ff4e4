/*
 * Copies the user name and score of a team member from the server into the app record.
 */
import type { AppTeamMember } from '@/domain/app/team/app-team-member';
import type { ApiTeamMember } from '@/domain/remote/team/api-team-member';

export const ApiTeamMemberMapper = Object.freeze({
  toApp: (member: ApiTeamMember): AppTeamMember => ({
    username: member.username,
    score: member.score,
  }),
});
