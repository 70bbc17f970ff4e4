/*
 * Builds an app user holding only name, score and first badge, with no team, company, city or
 * statistics; an empty badge list throws.
 */
import type { AppUser } from '@/domain/app/user/app-user';
import { ApiBadgeMapper } from '@/domain/mapper/api-badge-mapper';
import type { ApiUser } from '@/domain/remote/user/api-user';

export const ApiUserMapper = Object.freeze({
  toApp: (user: ApiUser): AppUser => ({
    username: user.username,
    score: user.score,
    badge: ApiBadgeMapper.firstToApp(user.badges, 'ApiUser'),
    isNewUser: false,
  }),
});
