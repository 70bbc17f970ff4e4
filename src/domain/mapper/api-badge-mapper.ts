import type { AppBadge } from '@/domain/app/user/app-badge';
import type { ApiBadge } from '@/domain/remote/user/api-badge';
import { DecodingError } from '@/domain/remote/json-record';

export const ApiBadgeMapper = Object.freeze({
  toApp: (badge: ApiBadge): AppBadge => ({
    code: badge.code,
    type: badge.type,
    name: badge.name,
    path: badge.image,
  }),
  /** The badge shown for a user: the first of the list; an empty list cannot be mapped. */
  firstToApp(badges: readonly ApiBadge[], record: string): AppBadge {
    const first = badges[0];
    if (!first)
      throw new DecodingError(record, 'badges: the list is empty, there is no current badge');
    return ApiBadgeMapper.toApp(first);
  },
});
