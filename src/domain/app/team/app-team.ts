/*
 * Pairs the team type with a record of the same name, whose schema validates and rebuilds a team
 * from JSON and whose last function turns it back into plain JSON.
 */
import { z } from 'zod';

import { defineRecord, jsonInteger, jsonOptional } from '@/domain/remote/json-record';

/** A team inside the app; the wire flag "public" is not kept. */
export type AppTeam = {
  readonly manager: string;
  readonly countMember: number;
  readonly code: string;
  readonly name: string;
  readonly company?: string;
  readonly score: number;
};

/**
 * A missing company is written as null, not left out as AppStoreTrip does with its optional
 * fields; jsonOptional takes that null back as absent.
 */
export const AppTeam = defineRecord<AppTeam>(
  'AppTeam',
  z
    .object({
      manager: z.string(),
      countMember: jsonInteger(),
      code: z.string(),
      name: z.string(),
      company: jsonOptional(z.string()),
      score: jsonInteger(),
    })
    .transform((json): AppTeam => ({
      manager: json.manager,
      countMember: json.countMember,
      code: json.code,
      name: json.name,
      company: json.company,
      score: json.score,
    })),
  (team) => ({
    manager: team.manager,
    countMember: team.countMember,
    code: team.code,
    name: team.name,
    company: team.company ?? null,
    score: team.score,
  }),
);
