/*
 * Copies a domain team into its list row, where countMember is called memberCount.
 */
import type { AppTeam } from '@/domain/app/team/app-team';
import type { AppTeamUi } from '@/domain/app/team/app-team-ui';

export const AppTeamMapper = {
  toUi(team: AppTeam): AppTeamUi {
    return { name: team.name, memberCount: team.countMember, code: team.code };
  },
} as const;
