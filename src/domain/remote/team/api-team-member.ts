/*
 * Reads one team member from JSON and writes it back. The keys have the same names on both sides,
 * so the schema needs no renaming step.
 */
import { z } from 'zod';

import { defineRecord, jsonInteger } from '@/domain/remote/json-record';
import { ApiBadge } from '@/domain/remote/user/api-badge';

/** One member of a team; the badges are read but not used. */
export type ApiTeamMember = {
  readonly username: string;
  readonly score: number;
  readonly badges: readonly ApiBadge[];
};

/**
 * Badges go through ApiBadge in both directions, so a change to its fields changes this shape too.
 */
export const ApiTeamMember = defineRecord<ApiTeamMember>(
  'ApiTeamMember',
  z.object({ username: z.string(), score: jsonInteger(), badges: z.array(ApiBadge.schema) }),
  (member) => ({
    username: member.username,
    score: member.score,
    badges: member.badges.map((badge) => ApiBadge.toJson(badge)),
  }),
);
