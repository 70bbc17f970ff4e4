import type { AppUser } from '@/domain/app/user/app-user';
import { ApiBadgeMapper } from '@/domain/mapper/api-badge-mapper';
import { ApiCompanyMapper } from '@/domain/mapper/api-company-mapper';
import type { ApiPostUser } from '@/domain/remote/user/api-post-user';

/** No team and no statistics until the user is read again with `getUser`. */
export const ApiPostUserMapper = Object.freeze({
  toApp: (user: ApiPostUser): AppUser => ({
    username: user.username,
    score: user.score,
    badge: ApiBadgeMapper.firstToApp(user.badges, 'ApiPostUser'),
    city: user.city,
    company: user.company ? ApiCompanyMapper.toApp(user.company) : undefined,
    isNewUser: user.isNewUser,
  }),
});
