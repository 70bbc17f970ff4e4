/*
 * Defines the user record kept by the app and its JSON form in both directions. Reading validates
 * the fields, leaving badge, team, company and statistics to the schemas of their own records,
 * then rebuilds the object key by key. Writing mirrors this through the `toJson` of those records
 * and puts null where an optional value is absent.
 */
import { z } from 'zod';

import { AppTeam } from '@/domain/app/team/app-team';
import { AppBadge } from '@/domain/app/user/app-badge';
import { AppCompany } from '@/domain/app/user/app-company';
import { AppStat } from '@/domain/app/user/app-stat';
import { defineRecord, jsonInteger, jsonOptional } from '@/domain/remote/json-record';

/** The signed-in user as the app keeps it (also its stored form under "PREF_USER"). */
export type AppUser = {
  readonly username: string;
  readonly score: number;
  /**
   * Required, unlike team and company: a user without a badge does not pass the schema.
   */
  readonly badge: AppBadge;
  readonly team?: AppTeam;
  readonly city?: string;
  readonly company?: AppCompany;
  readonly publicTransportStats?: AppStat;
  readonly activeModesStats?: AppStat;
  readonly carpoolingStats?: AppStat;
  /**
   * `ApiPostUserMapper` copies it from the server, while `ApiGetUserMapper` and `ApiUserMapper`
   * write false.
   */
  readonly isNewUser?: boolean;
};

/**
 * A new field must be added to the schema, the transform and the writer, since both functions list
 * their keys; one left out of the writer is lost when the user is stored. `??` keeps an empty city
 * and a false `isNewUser` as they are instead of turning them into null.
 */
export const AppUser = defineRecord<AppUser>(
  'AppUser',
  z
    .object({
      username: z.string(),
      score: jsonInteger(),
      badge: AppBadge.schema,
      team: jsonOptional(AppTeam.schema),
      city: jsonOptional(z.string()),
      company: jsonOptional(AppCompany.schema),
      publicTransportStats: jsonOptional(AppStat.schema),
      activeModesStats: jsonOptional(AppStat.schema),
      carpoolingStats: jsonOptional(AppStat.schema),
      isNewUser: jsonOptional(z.boolean()),
    })
    .transform((json): AppUser => ({
      username: json.username,
      score: json.score,
      badge: json.badge,
      team: json.team,
      city: json.city,
      company: json.company,
      publicTransportStats: json.publicTransportStats,
      activeModesStats: json.activeModesStats,
      carpoolingStats: json.carpoolingStats,
      isNewUser: json.isNewUser,
    })),
  (user) => ({
    username: user.username,
    score: user.score,
    badge: AppBadge.toJson(user.badge),
    team: user.team ? AppTeam.toJson(user.team) : null,
    city: user.city ?? null,
    company: user.company ? AppCompany.toJson(user.company) : null,
    publicTransportStats: user.publicTransportStats
      ? AppStat.toJson(user.publicTransportStats)
      : null,
    activeModesStats: user.activeModesStats ? AppStat.toJson(user.activeModesStats) : null,
    carpoolingStats: user.carpoolingStats ? AppStat.toJson(user.carpoolingStats) : null,
    isNewUser: user.isNewUser ?? null,
  }),
);
