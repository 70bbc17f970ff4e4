/*
 * Reads and writes the answer to a trip submission, turning snake_case keys into typed fields and
 * back. The user part has its own codec, whose schema and writer the answer reuses, so a fault in
 * the user refuses the whole answer. The receipt is the exception: one that cannot be read becomes
 * undefined and the rest is kept.
 */
import { z } from 'zod';

import { ApiAchievement } from '@/domain/remote/achievement/api-achievement';
import {
  defineRecord,
  jsonDouble,
  jsonInteger,
  jsonNumber,
  jsonOptional,
} from '@/domain/remote/json-record';
import {
  jsonReceipt,
  receiptToJson,
  type ApiTripReceipt,
} from '@/domain/remote/trip/api-trip-receipt';
import { ApiBadge } from '@/domain/remote/user/api-badge';

/** The user inside a trip answer: total score after the trip and what the trip unlocked. */
export type ApiTripUser = {
  readonly score: number;
  readonly badges: readonly ApiBadge[];
  readonly achievementsUnlocked?: readonly ApiAchievement[];
};

/**
 * Absent and null `achievements_unlocked` both read as undefined and are written back as null. An
 * empty list stays an empty list in both directions, so "none sent" and "sent but empty" remain
 * distinct.
 */
export const ApiTripUser = defineRecord<ApiTripUser>(
  'ApiTripUser',
  z
    .object({
      score: jsonInteger(),
      badges: z.array(ApiBadge.schema),
      achievements_unlocked: jsonOptional(z.array(ApiAchievement.schema)),
    })
    .transform((json): ApiTripUser => ({
      score: json.score,
      badges: json.badges,
      achievementsUnlocked: json.achievements_unlocked,
    })),
  (user) => ({
    score: user.score,
    badges: user.badges.map((badge) => ApiBadge.toJson(badge)),
    achievements_unlocked: user.achievementsUnlocked
      ? user.achievementsUnlocked.map((achievement) => ApiAchievement.toJson(achievement))
      : null,
  }),
);

/** Answer of a trip submission. */
export type ApiPostTrip = {
  readonly score: number;
  readonly savedCarbonDioxide: number;
  readonly customer: ApiTripUser;
  /** How the trip was counted; none when the server sent none, or one that cannot be read. */
  readonly receipt?: ApiTripReceipt;
};

/**
 * `jsonDouble` keeps the saving a real in the text even when it is whole, while `score` is written
 * as a plain integer.
 */
export const ApiPostTrip = defineRecord<ApiPostTrip>(
  'ApiPostTrip',
  z
    .object({
      score: jsonInteger(),
      saved_carbon_dioxide: jsonNumber(),
      customer: ApiTripUser.schema,
      receipt: jsonReceipt(),
    })
    .transform((json): ApiPostTrip => ({
      score: json.score,
      savedCarbonDioxide: json.saved_carbon_dioxide,
      customer: json.customer,
      receipt: json.receipt,
    })),
  (trip) => ({
    score: trip.score,
    saved_carbon_dioxide: jsonDouble(trip.savedCarbonDioxide),
    customer: ApiTripUser.toJson(trip.customer),
    receipt: receiptToJson(trip.receipt),
  }),
);
