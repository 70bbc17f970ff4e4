/*
 * Reads and writes a user name with its score and badges. No position is part of the entry.
 */
import { z } from 'zod';

import { defineRecord, jsonInteger } from '@/domain/remote/json-record';
import { ApiBadge } from '@/domain/remote/user/api-badge';

/** One entry of the individual top list. */
export type ApiUser = {
  readonly username: string;
  readonly score: number;
  readonly badges: readonly ApiBadge[];
};

/**
 * Keys match the fields, so the parsed object is used without a transform.
 */
export const ApiUser = defineRecord<ApiUser>(
  'ApiUser',
  z.object({ username: z.string(), score: jsonInteger(), badges: z.array(ApiBadge.schema) }),
  (user) => ({
    username: user.username,
    score: user.score,
    badges: user.badges.map((badge) => ApiBadge.toJson(badge)),
  }),
);
