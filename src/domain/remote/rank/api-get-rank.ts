/*
 * Reads and writes a rank answer made of the user's own position, optional team and company
 * positions, and badges. The outer schema embeds the schemas of the nested records, so a bad field
 * inside one of them fails the whole answer under the name `ApiGetRank`. Writing delegates to the
 * nested records in the same way.
 */
import { z } from 'zod';

import { defineRecord, jsonInteger, jsonOptional } from '@/domain/remote/json-record';
import { ApiBadge } from '@/domain/remote/user/api-badge';

export type ApiTeamRank = { readonly score: number; readonly rank: number };
export const ApiTeamRank = defineRecord<ApiTeamRank>(
  'ApiTeamRank',
  z.object({ score: jsonInteger(), rank: jsonInteger() }),
  (rank) => ({ score: rank.score, rank: rank.rank }),
);

export type ApiCompanyRank = { readonly score: number; readonly rank: number };
export const ApiCompanyRank = defineRecord<ApiCompanyRank>(
  'ApiCompanyRank',
  z.object({ score: jsonInteger(), rank: jsonInteger() }),
  (rank) => ({ score: rank.score, rank: rank.rank }),
);

/** The user's positions: individual, and team and company when the user has them. */
export type ApiGetRank = {
  readonly score: number;
  readonly rank: number;
  readonly team?: ApiTeamRank;
  readonly company?: ApiCompanyRank;
  readonly badges: readonly ApiBadge[];
};

/**
 * An empty badge list is refused by `min(1)`. A missing team or company reads as undefined and is
 * written as null, which keeps both keys in the output.
 */
export const ApiGetRank = defineRecord<ApiGetRank>(
  'ApiGetRank',
  z.object({
    score: jsonInteger(),
    rank: jsonInteger(),
    team: jsonOptional(ApiTeamRank.schema),
    company: jsonOptional(ApiCompanyRank.schema),
    badges: z.array(ApiBadge.schema).min(1),
  }),
  (rank) => ({
    score: rank.score,
    rank: rank.rank,
    team: rank.team ? ApiTeamRank.toJson(rank.team) : null,
    company: rank.company ? ApiCompanyRank.toJson(rank.company) : null,
    badges: rank.badges.map((badge) => ApiBadge.toJson(badge)),
  }),
);
