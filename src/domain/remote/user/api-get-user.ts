/*
 * Converts a full user between the server's JSON and the app's type. Reading checks the nested
 * badges, stats, team and company with the schemas of their own records, then renames the
 * snake_case keys; writing calls the toJson of those same records. A nested value of the wrong
 * shape therefore fails the whole user.
 */
import { z } from 'zod';

import { ApiCompany } from '@/domain/remote/company/api-company';
import { defineRecord, jsonInteger, jsonOptional } from '@/domain/remote/json-record';
import { ApiTeam } from '@/domain/remote/team/api-team';
import { ApiBadge } from '@/domain/remote/user/api-badge';
import { ApiStats } from '@/domain/remote/user/api-stats';

/** The user as GET "customers/<name>" answers it. */
export type ApiGetUser = {
  readonly username: string;
  readonly score: number;
  readonly badges: readonly ApiBadge[];
  /**
   * The three stats are required, unlike team, city and company below.
   */
  readonly publicTransport: ApiStats;
  readonly activeModes: ApiStats;
  readonly carpooling: ApiStats;
  readonly team?: ApiTeam;
  readonly city?: string;
  readonly company?: ApiCompany;
};

/**
 * Team and company are tested before their toJson runs, because it reads fields that undefined
 * does not have. City uses ?? instead, so an empty text stays empty and only a missing city
 * becomes null.
 */
export const ApiGetUser = defineRecord<ApiGetUser>(
  'ApiGetUser',
  z
    .object({
      username: z.string(),
      score: jsonInteger(),
      badges: z.array(ApiBadge.schema),
      public_transport: ApiStats.schema,
      active_modes: ApiStats.schema,
      carpooling: ApiStats.schema,
      team: jsonOptional(ApiTeam.schema),
      city: jsonOptional(z.string()),
      company: jsonOptional(ApiCompany.schema),
    })
    .transform((json): ApiGetUser => ({
      username: json.username,
      score: json.score,
      badges: json.badges,
      publicTransport: json.public_transport,
      activeModes: json.active_modes,
      carpooling: json.carpooling,
      team: json.team,
      city: json.city,
      company: json.company,
    })),
  (user) => ({
    username: user.username,
    score: user.score,
    badges: user.badges.map((badge) => ApiBadge.toJson(badge)),
    public_transport: ApiStats.toJson(user.publicTransport),
    active_modes: ApiStats.toJson(user.activeModes),
    carpooling: ApiStats.toJson(user.carpooling),
    team: user.team ? ApiTeam.toJson(user.team) : null,
    city: user.city ?? null,
    company: user.company ? ApiCompany.toJson(user.company) : null,
  }),
);
