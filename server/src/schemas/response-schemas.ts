/*
 * Describes the answers as zod schemas and derives from them the types the store builds against.
 * Small shapes (badge, achievement, company, team, stats) are nested in the larger user, rank,
 * trip and claim answers, so changing one of them changes each answer that embeds it.
 */
import { z } from 'zod';

/**
 * The JSON the API answers, key by key in the order it is sent. The store builds these shapes; the
 * types below are what its methods return, so a change of the wire format shows up here.
 */

export const apiBadge = z.object({
  code: z.string(),
  type: z.string(),
  name: z.string(),
  image: z.string(),
});
/**
 * z.infer keeps only the static type: .int() on the schemas below becomes a plain number, so whole
 * numbers are checked when a schema parses, not by the compiler.
 */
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

export const apiCompany = z.object({
  customer_count: z.number().int(),
  team_count: z.number().int(),
  name: z.string(),
  score: z.number().int(),
});
export type ApiCompanyJson = z.infer<typeof apiCompany>;

/**
 * Here company is a string or null, unlike the company of apiGetUser, which is a whole apiCompany
 * object.
 */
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
 * The store rounds carbon with roundKg before it fills this shape; points and distance pass
 * through as stored.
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
 * Shared by the team and company parts of apiRank, each of which may be null.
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
 * The customer here is a shorter object than apiPostUser: no username, city, company or isNewUser.
 */
export const apiPostTrip = z.object({
  score: z.number().int(),
  saved_carbon_dioxide: z.number(),
  customer: z.object({
    score: z.number().int(),
    badges: z.array(apiBadge),
    achievements_unlocked: z.array(apiAchievement),
  }),
});
export type ApiPostTripJson = z.infer<typeof apiPostTrip>;

/**
 * The key vehicule is spelled this way on the wire; renaming it would change the answer clients
 * read.
 */
export const apiHistoryItem = z.object({
  distance: z.number().int(),
  duration: z.number().int(),
  vehicule: z.string().nullable(),
  created_at: z.string(),
  score: z.number().int(),
  saved_carbon_dioxide: z.number(),
});

/**
 * The paging numbers sit at the top level, and the trips of the page under _embedded.items.
 */
export const apiCustomerTrips = z.object({
  page: z.number().int(),
  limit: z.number().int(),
  pages: z.number().int(),
  total: z.number().int(),
  _embedded: z.object({ items: z.array(apiHistoryItem) }),
});
export type ApiCustomerTripsJson = z.infer<typeof apiCustomerTrips>;

/**
 * The achievement is filled in even when a repeated "share" claim unlocks nothing; the customer is
 * read after the claim, so its score includes any points just gained.
 */
export const apiClaim = z.object({ achievement: apiAchievement, customer: apiPostUser });
export type ApiClaimJson = z.infer<typeof apiClaim>;
