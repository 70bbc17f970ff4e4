import { z } from 'zod';

import { defineRecord, jsonInteger, jsonOptional } from '@/domain/remote/json-record';

/** A team as the server sends it (team list, team tops, a user's team, a team creation). */
export type ApiTeam = {
  readonly manager: string;
  readonly customerCount: number;
  readonly code: string;
  readonly name: string;
  readonly score: number;
  readonly public: boolean;
  readonly company?: string;
};

const schema = z
  .object({
    manager: z.string(),
    customer_count: jsonInteger(),
    code: z.string(),
    name: z.string(),
    score: jsonInteger(),
    public: z.boolean(),
    company: jsonOptional(z.string()),
  })
  .transform((json): ApiTeam => ({
    manager: json.manager,
    customerCount: json.customer_count,
    code: json.code,
    name: json.name,
    score: json.score,
    public: json.public,
    company: json.company,
  }));

const toJson = (team: ApiTeam) => ({
  manager: team.manager,
  customer_count: team.customerCount,
  code: team.code,
  name: team.name,
  score: team.score,
  public: team.public,
  company: team.company ?? null,
});

export const ApiTeam = defineRecord<ApiTeam>('ApiTeam', schema, toJson);

/** The answer of a team creation: the same keys as `ApiTeam`. */
export type ApiPostTeam = ApiTeam;
export const ApiPostTeam = defineRecord<ApiPostTeam>('ApiPostTeam', schema, toJson);
