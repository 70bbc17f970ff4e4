/*
 * Builds the full app user from the server's user answer, handing badge, team, company and the
 * three statistics to their own mappers. An empty badge list makes the whole mapping fail with a
 * `DecodingError`. A missing team or company becomes undefined, and `isNewUser` is set to false
 * whatever the answer holds.
 */
import type { AppUser } from '@/domain/app/user/app-user';
import { ApiBadgeMapper } from '@/domain/mapper/api-badge-mapper';
import { ApiCompanyMapper } from '@/domain/mapper/api-company-mapper';
import { ApiPostTeamMapper } from '@/domain/mapper/api-post-team-mapper';
import { ApiStatMapper } from '@/domain/mapper/api-stat-mapper';
import type { ApiGetUser } from '@/domain/remote/user/api-get-user';

export const ApiGetUserMapper = Object.freeze({
  toApp: (user: ApiGetUser): AppUser => ({
    username: user.username,
    score: user.score,
    badge: ApiBadgeMapper.firstToApp(user.badges, 'ApiGetUser'),
    team: user.team ? ApiPostTeamMapper.toApp(user.team) : undefined,
    city: user.city,
    company: user.company ? ApiCompanyMapper.toApp(user.company) : undefined,
    publicTransportStats: ApiStatMapper.toApp(user.publicTransport),
    activeModesStats: ApiStatMapper.toApp(user.activeModes),
    carpoolingStats: ApiStatMapper.toApp(user.carpooling),
    isNewUser: false,
  }),
});
