import { z } from 'zod';

import { defineRecord } from '@/domain/remote/json-record';

/** A badge as the server sends it; "image" is the path of its picture on the server. */
export type ApiBadge = {
  readonly code: string;
  readonly type: string;
  readonly name: string;
  readonly image: string;
};

export const ApiBadge = defineRecord<ApiBadge>(
  'ApiBadge',
  z.object({ code: z.string(), type: z.string(), name: z.string(), image: z.string() }),
  (badge) => ({ code: badge.code, type: badge.type, name: badge.name, image: badge.image }),
);
