/*
 * Pairs Zod schemas of the answers with plain functions that turn store records into those shapes.
 * The function return types are inferred from the schemas, so a required key added to a schema
 * stops its converter from compiling until it is filled. Larger answers are assembled from the
 * smaller converters: an account's badges, team and company pass through the same functions
 * wherever they appear. The converters read only their arguments and query nothing, so a record
 * must arrive complete.
 */
import { z } from 'zod';
import { type Achievement, badgeImagePath } from '../domain/achievements.ts';
import type {
  Account,
  AccountSummary,
  Claim,
  Company,
  FamilyTotals,
  Rank,
  RankedUser,
  Team,
  TripHistoryPage,
  TripOutcome,
} from '../domain/challenge-records.ts';

/**
 * The JSON the API answers, key by key in the order it is sent, and how each record of the store
 * (domain/challenge-records.ts) is written in it. The routes declare these as their response schemas:
 * Fastify serialises an answer through its schema, so an answer that is not in its shape fails there.
 */

export const apiBadge = z.object({
  code: z.string(),
  type: z.string(),
  name: z.string(),
  image: z.string(),
});
export type ApiBadgeJson = z.infer<typeof apiBadge>;

export const apiAchievement = z.object({
  points: z.number(),
  min_points_to_unlock: z.number(),
  type: z.string(),
  name: z.string(),
  image: z.string(),
  success_description: z.string(),
  code: z.string().nullable(),
});
export type ApiAchievementJson = z.infer<typeof apiAchievement>;

/**
 * The int() checks make whole scores and counts a precondition: a record holding a score of 10.5
 * does not fit this schema.
 */
export const apiCompany = z.object({
  customer_count: z.number().int(),
  team_count: z.number().int(),
  name: z.string(),
  score: z.number().int(),
});
export type ApiCompanyJson = z.infer<typeof apiCompany>;

export const apiTeam = z.object({
  manager: z.string(),
  customer_count: z.number().int(),
  code: z.string(),
  name: z.string(),
  score: z.number().int(),
  public: z.boolean(),
  company: z.string().nullable(),
});
export type ApiTeamJson = z.infer<typeof apiTeam>;

/**
 * Totals of one transport family, three of which make up part of apiGetUser. Fractions are allowed
 * here, unlike in the scores, because the carbon figure is in kilograms.
 */
export const apiStats = z.object({ carbon: z.number(), points: z.number(), distance: z.number() });
export type ApiStatsJson = z.infer<typeof apiStats>;

/** Registration, login and a claimed achievement's "customer". */
export const apiPostUser = z.object({
  username: z.string(),
  score: z.number().int(),
  badges: z.array(apiBadge),
  achievements_unlocked: z.array(apiAchievement),
  city: z.string().nullable(),
  company: apiCompany.nullable(),
  isNewUser: z.boolean(),
});
export type ApiPostUserJson = z.infer<typeof apiPostUser>;

/**
 * The account as looked up, not as registered: it adds the team and the three family totals, and
 * has neither achievements_unlocked nor isNewUser, which only make sense right after an action.
 */
export const apiGetUser = z.object({
  username: z.string(),
  score: z.number().int(),
  badges: z.array(apiBadge),
  public_transport: apiStats,
  active_modes: apiStats,
  carpooling: apiStats,
  team: apiTeam.nullable(),
  city: z.string().nullable(),
  company: apiCompany.nullable(),
});
export type ApiGetUserJson = z.infer<typeof apiGetUser>;

/** A line of the user tops and of a team's members. */
export const apiRankedUser = z.object({
  username: z.string(),
  score: z.number().int(),
  badges: z.array(apiBadge),
});
export type ApiRankedUserJson = z.infer<typeof apiRankedUser>;

/**
 * Shared by the team and company parts of apiRank, which are null when the rank record has no such
 * standing.
 */
const standing = z.object({ score: z.number().int(), rank: z.number().int() });

export const apiRank = z.object({
  score: z.number().int(),
  rank: z.number().int(),
  team: standing.nullable(),
  company: standing.nullable(),
  badges: z.array(apiBadge),
});
export type ApiRankJson = z.infer<typeof apiRank>;

/**
 * Receipts have no converter: toApiPostTrip and toApiCustomerTrips pass the record's receipt
 * through as it is, so a key or reason changed here must change in the record type too. The three
 * reasons a whole trip can carry may also appear on a section; implausible_speed, no_duration and
 * unknown_mode exist for sections only.
 */
const apiReceipt = z.object({
  points: z.number().int(),
  saved_carbon_dioxide: z.number(),
  reason: z.enum(['trip_limit', 'daily_limit', 'challenge_closed']).nullable(),
  sections: z.array(
    z.object({
      mode: z.string(),
      recorded_km: z.number(),
      counted_km: z.number(),
      points_per_km: z.number(),
      points: z.number().int(),
      saved_carbon_dioxide: z.number(),
      car_kg_per_km: z.number(),
      mode_kg_per_km: z.number().nullable(),
      reason: z
        .enum([
          'implausible_speed',
          'no_duration',
          'unknown_mode',
          'trip_limit',
          'daily_limit',
          'challenge_closed',
        ])
        .nullable(),
    }),
  ),
  bonuses: z.array(z.object({ code: z.string(), points: z.number().int() })),
});

/**
 * The outer score is what this trip earned, and customer.score is the account's. A trip worth 12
 * points for an account standing at 340 answers score 12 and customer.score 340.
 */
export const apiPostTrip = z.object({
  score: z.number().int(),
  saved_carbon_dioxide: z.number(),
  customer: z.object({
    score: z.number().int(),
    badges: z.array(apiBadge),
    achievements_unlocked: z.array(apiAchievement),
  }),
  receipt: apiReceipt.optional(),
});
export type ApiPostTripJson = z.infer<typeof apiPostTrip>;

/**
 * Distance and duration must be whole here, although tripCommand accepts a duration such as 90.5,
 * so the history record has to hold a whole number already.
 */
export const apiHistoryItem = z.object({
  distance: z.number().int(),
  duration: z.number().int(),
  vehicule: z.string().nullable(),
  created_at: z.string(),
  score: z.number().int(),
  saved_carbon_dioxide: z.number(),
  receipt: apiReceipt.optional(),
  /** Only for a trip an organiser voided: when, and why. */
  voided: z.object({ at: z.string(), reason: z.string() }).optional(),
});

/**
 * The trips sit under _embedded.items, apart from the paging figures. An empty history is an empty
 * array, not null.
 */
export const apiCustomerTrips = z.object({
  page: z.number().int(),
  limit: z.number().int(),
  pages: z.number().int(),
  total: z.number().int(),
  _embedded: z.object({ items: z.array(apiHistoryItem) }),
});
export type ApiCustomerTripsJson = z.infer<typeof apiCustomerTrips>;

export const apiClaim = z.object({ achievement: apiAchievement, customer: apiPostUser });
export type ApiClaimJson = z.infer<typeof apiClaim>;

export const apiCities = z.object({ content: z.array(z.string()) });

/** The collective totals against their target (kg of CO2, or km for the goal). */
export const apiProgress = z.object({ current: z.number(), target: z.number() });

/**
 * The literal admits no false, so a deletion that found no account, where
 * AccountsRepository.delete returns false, needs a different answer.
 */
export const apiDeleted = z.object({ deleted: z.literal(true) });
export const apiLeft = z.object({ left: z.literal(true) });

/**
 * The image path is derived from the code, as in toApiBadge, so the same achievement shows the
 * same picture in both shapes.
 */
export function toApiAchievement(a: Achievement): ApiAchievementJson {
  return {
    points: a.points,
    min_points_to_unlock: a.minPointsToUnlock,
    type: a.type,
    name: a.name,
    image: badgeImagePath(a.code),
    success_description: a.successDescription,
    code: a.code,
  };
}

/**
 * Passed straight to map() by the other converters, which also hands over the index and the array:
 * an optional second parameter added here would silently receive the index.
 */
export function toApiBadge(a: Achievement): ApiBadgeJson {
  return { code: a.code, type: a.type, name: a.name, image: badgeImagePath(a.code) };
}

export function toApiCompany(company: Company): ApiCompanyJson {
  return {
    customer_count: company.memberCount,
    team_count: company.teamCount,
    name: company.name,
    score: company.score,
  };
}

/**
 * The public flag is a constant, not read from the team record. A null company passes through as
 * null.
 */
export function toApiTeam(team: Team): ApiTeamJson {
  return {
    manager: team.manager,
    customer_count: team.memberCount,
    code: team.code,
    name: team.name,
    score: team.score,
    public: true,
    company: team.company,
  };
}

/**
 * The record's co2 is named carbon here, but saved_carbon_dioxide in the trip answers.
 */
function toApiStats(totals: FamilyTotals): ApiStatsJson {
  return { carbon: totals.co2, points: totals.points, distance: totals.distance };
}

/** `isNewUser`: the account was created by this request (else a login, or a claim). */
export function toApiPostUser(account: AccountSummary, isNewUser: boolean): ApiPostUserJson {
  // The && returns a null company unchanged and converts it otherwise, so the key is present
  // either way.
  return {
    username: account.username,
    score: account.score,
    badges: account.badges.map(toApiBadge),
    achievements_unlocked: account.unlocked.map(toApiAchievement),
    city: account.city,
    company: account.company && toApiCompany(account.company),
    isNewUser,
  };
}

/**
 * Team and company are converted independently, so an account may show either one without the
 * other.
 */
export function toApiGetUser(account: Account): ApiGetUserJson {
  return {
    username: account.username,
    score: account.score,
    badges: account.badges.map(toApiBadge),
    public_transport: toApiStats(account.publicTransport),
    active_modes: toApiStats(account.activeModes),
    carpooling: toApiStats(account.carpooling),
    team: account.team && toApiTeam(account.team),
    city: account.city,
    company: account.company && toApiCompany(account.company),
  };
}

export function toApiRankedUser(user: RankedUser): ApiRankedUserJson {
  return { username: user.username, score: user.score, badges: user.badges.map(toApiBadge) };
}

/**
 * Both standings are rebuilt field by field, so other fields their records might carry are not
 * copied into the answer.
 */
export function toApiRank(rank: Rank): ApiRankJson {
  return {
    score: rank.score,
    rank: rank.rank,
    team: rank.team && { score: rank.team.score, rank: rank.team.rank },
    company: rank.company && { score: rank.company.score, rank: rank.company.rank },
    badges: rank.badges.map(toApiBadge),
  };
}

/**
 * The spread leaves the receipt key out altogether when there is none; the schema makes it
 * optional, not nullable, so a null would be refused.
 */
export function toApiPostTrip(outcome: TripOutcome): ApiPostTripJson {
  return {
    score: outcome.points,
    saved_carbon_dioxide: outcome.co2,
    customer: {
      score: outcome.customer.score,
      badges: outcome.customer.badges.map(toApiBadge),
      achievements_unlocked: outcome.customer.unlocked.map(toApiAchievement),
    },
    ...(outcome.receipt ? { receipt: outcome.receipt } : {}),
  };
}

/** `limit`: trips per page. */
export function toApiCustomerTrips(history: TripHistoryPage, limit: number): ApiCustomerTripsJson {
  // The limit comes from the caller because the history page is not asked for it; it should be the
  // page size the query used, or pages and total will not agree with it. Receipt and voided are
  // left out when absent, as in toApiPostTrip.
  return {
    page: history.page,
    limit,
    pages: history.pages,
    total: history.total,
    _embedded: {
      items: history.trips.map((trip) => ({
        distance: trip.distance,
        duration: trip.duration,
        vehicule: trip.vehicle,
        created_at: trip.createdAt,
        score: trip.points,
        saved_carbon_dioxide: trip.co2,
        ...(trip.receipt ? { receipt: trip.receipt } : {}),
        ...(trip.voided ? { voided: trip.voided } : {}),
      })),
    },
  };
}

/**
 * isNewUser is fixed to false because a claim is made on an account that already exists.
 */
export function toApiClaim(claim: Claim): ApiClaimJson {
  return {
    achievement: toApiAchievement(claim.achievement),
    customer: toApiPostUser(claim.account, false),
  };
}
