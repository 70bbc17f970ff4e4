/*
 * Picks out the name, member count and code of a team for display.
 */
import type { AppTeam } from '@/domain/app/team/app-team';
import type { AppTeamUi } from '@/domain/app/team/app-team-ui';

export const AppTeamMapper = Object.freeze({
  toUi: (team: AppTeam): AppTeamUi => ({
    name: team.name,
    memberCount: team.countMember,
    code: team.code,
  }),
});
