/*
 * Describes a company with its member and team counts and its score, and pairs the schema that
 * reads it with the function that writes the same four keys back.
 */
import { z } from 'zod';

import { defineRecord, jsonInteger } from '@/domain/remote/json-record';

export type AppCompany = {
  readonly countMember: number;
  readonly countTeam: number;
  readonly name: string;
  readonly score: number;
};

export const AppCompany = defineRecord<AppCompany>(
  'AppCompany',
  z.object({
    countMember: jsonInteger(),
    countTeam: jsonInteger(),
    name: z.string(),
    score: jsonInteger(),
  }),
  (company) => ({
    countMember: company.countMember,
    countTeam: company.countTeam,
    name: company.name,
    score: company.score,
  }),
);
