import { z } from 'zod';

import { defineRecord } from '@/domain/remote/json-record';

/** The badge shown for a user; `path` locates its picture on the server. */
export type AppBadge = {
  readonly code: string;
  readonly type: string;
  readonly name: string;
  readonly path: string;
};

export const AppBadge = defineRecord<AppBadge>(
  'AppBadge',
  z.object({ code: z.string(), type: z.string(), name: z.string(), path: z.string() }),
  (badge) => ({ code: badge.code, type: badge.type, name: badge.name, path: badge.path }),
);
