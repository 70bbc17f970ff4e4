import type { AppTeam } from '@/domain/app/team/app-team';
import type { ApiPostTeam, ApiTeam } from '@/domain/remote/team/api-team';

/** Team from the wire, for a team list, a top list, a user's team or a creation; "public" is dropped. */
export const ApiPostTeamMapper = Object.freeze({
  toApp: (team: ApiTeam | ApiPostTeam): AppTeam => ({
    manager: team.manager,
    countMember: team.customerCount,
    code: team.code,
    name: team.name,
    company: team.company,
    score: team.score,
  }),
});
