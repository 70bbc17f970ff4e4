/*
 * Converts the user of an account answer between JSON and the app's type, with badges,
 * achievements and company handled by their own records. Each optional field is undefined in the
 * app when it has no value and is written as an explicit null, so the written object has the same
 * keys every time.
 */
import { z } from 'zod';

import { ApiAchievement } from '@/domain/remote/achievement/api-achievement';
import { ApiCompany } from '@/domain/remote/company/api-company';
import { defineRecord, jsonInteger, jsonOptional } from '@/domain/remote/json-record';
import { ApiBadge } from '@/domain/remote/user/api-badge';

/** The user after an account creation or login, and inside an achievement unlock. */
export type ApiPostUser = {
  readonly username: string;
  readonly score: number;
  readonly badges: readonly ApiBadge[];
  readonly achievementsUnlocked?: readonly ApiAchievement[];
  readonly city?: string;
  readonly company?: ApiCompany;
  /**
   * This key is camelCase on the wire as well, unlike "achievements_unlocked".
   */
  readonly isNewUser?: boolean;
};

/**
 * The ?? on isNewUser matters: false is written as false and only undefined becomes null, while ||
 * would turn false into null too.
 */
export const ApiPostUser = defineRecord<ApiPostUser>(
  'ApiPostUser',
  z
    .object({
      username: z.string(),
      score: jsonInteger(),
      badges: z.array(ApiBadge.schema),
      achievements_unlocked: jsonOptional(z.array(ApiAchievement.schema)),
      city: jsonOptional(z.string()),
      company: jsonOptional(ApiCompany.schema),
      isNewUser: jsonOptional(z.boolean()),
    })
    .transform((json): ApiPostUser => ({
      username: json.username,
      score: json.score,
      badges: json.badges,
      achievementsUnlocked: json.achievements_unlocked,
      city: json.city,
      company: json.company,
      isNewUser: json.isNewUser,
    })),
  (user) => ({
    username: user.username,
    score: user.score,
    badges: user.badges.map((badge) => ApiBadge.toJson(badge)),
    achievements_unlocked: user.achievementsUnlocked
      ? user.achievementsUnlocked.map((achievement) => ApiAchievement.toJson(achievement))
      : null,
    city: user.city ?? null,
    company: user.company ? ApiCompany.toJson(user.company) : null,
    isNewUser: user.isNewUser ?? null,
  }),
);
