/*
 * Reads company JSON with snake_case keys into a camelCase record and writes it back in the same
 * key order.
 */
import { z } from 'zod';

import { defineRecord, jsonInteger } from '@/domain/remote/json-record';

/** A company as listed by the server (companies, company tops, a user's company). */
export type ApiCompany = {
  readonly customerCount: number;
  readonly teamCount: number;
  readonly name: string;
  readonly score: number;
};

/**
 * The three counts must be whole numbers: a score of 2.5 or "2" raises a `DecodingError`, as does
 * a null or missing key.
 */
export const ApiCompany = defineRecord<ApiCompany>(
  'ApiCompany',
  z
    .object({
      customer_count: jsonInteger(),
      team_count: jsonInteger(),
      name: z.string(),
      score: jsonInteger(),
    })
    .transform((json) => ({
      customerCount: json.customer_count,
      teamCount: json.team_count,
      name: json.name,
      score: json.score,
    })),
  (company) => ({
    customer_count: company.customerCount,
    team_count: company.teamCount,
    name: company.name,
    score: company.score,
  }),
);
