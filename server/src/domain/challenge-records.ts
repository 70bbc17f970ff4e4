import type { Achievement } from './achievements.ts';
import type { TripReceipt } from './receipt.ts';

/**
 * What the store answers, in the challenge's own terms. The routes write these in the API's shapes
 * (schemas/response-schemas.ts) and pick the statuses; nothing here knows the wire format.
 */

/** The badges of a user: the current grade first, then every other achievement held, first unlocked first. */
export type Badges = readonly Achievement[];

export interface Company {
  name: string;
  /** Users of the company. */
  memberCount: number;
  teamCount: number;
  /** The sum of its users' scores. */
  score: number;
}

export interface Team {
  name: string;
  /** What a user gives to join it. */
  code: string;
  /** The manager's user name. */
  manager: string;
  memberCount: number;
  /** The sum of its members' scores. */
  score: number;
  /** The name of the company it belongs to (its manager's when it was created). */
  company: string | null;
}

/** What the trips of one family of modes (public transport, active modes, carpooling) brought a user. */
export interface FamilyTotals {
  /** Kg of CO2 saved. */
  co2: number;
  points: number;
  /** Counted metres. */
  distance: number;
}

/** A user's account as its owner sees it. */
export interface Account {
  username: string;
  score: number;
  badges: Badges;
  publicTransport: FamilyTotals;
  activeModes: FamilyTotals;
  carpooling: FamilyTotals;
  team: Team | null;
  city: string | null;
  company: Company | null;
}

/** The account as a change leaves it (registration, login, a claimed achievement), with what it unlocked. */
export interface AccountSummary {
  username: string;
  score: number;
  badges: Badges;
  unlocked: readonly Achievement[];
  city: string | null;
  company: Company | null;
}

export interface Registration {
  account: AccountSummary;
  /** A new account; otherwise a login into the account of the name. */
  created: boolean;
}

/** A line of the user tops and of a team's members. */
export interface RankedUser {
  username: string;
  score: number;
  badges: Badges;
}

/** A score and its rank: 1 + how many score strictly more. */
export interface RankedScore {
  score: number;
  rank: number;
}

/** A user's rank, and those of the user's team and company (null without one). */
export interface Rank extends RankedScore {
  team: RankedScore | null;
  company: RankedScore | null;
  badges: Badges;
}

/** What a recorded trip brought; the same for the trip's id sent again. */
export interface TripOutcome {
  /** The trip's own points (without those of the achievements it unlocked). */
  points: number;
  /** Kg of CO2 saved. */
  co2: number;
  /** The customer once the trip is counted. */
  customer: { score: number; badges: Badges; unlocked: readonly Achievement[] };
  /** Why the trip earned what it earned; none for a trip recorded before receipts were kept. */
  receipt?: TripReceipt;
}

/** A trip of a user's history. */
export interface RecordedTrip {
  /** Metres, every section's. */
  distance: number;
  /** Seconds. */
  duration: number;
  /** The first section's vehicle; null for a trip without sections. */
  vehicle: string | null;
  /** ISO 8601, UTC. */
  createdAt: string;
  points: number;
  co2: number;
  /** None for a trip recorded before receipts were kept. */
  receipt?: TripReceipt;
  /** Set when an organiser voided the trip: it counts nothing, for this reason. */
  voided?: { at: string; reason: string };
}

/** A page of a user's trips, newest first. */
export interface TripHistoryPage {
  page: number;
  /** Pages of the whole history: at least one, also without trips. */
  pages: number;
  /** Trips of the whole history. */
  total: number;
  /** The page's trips; none for a page past the last. */
  trips: readonly RecordedTrip[];
}

/** A claimed achievement and the account after it (the achievement unlocked nothing when held already). */
export interface Claim {
  achievement: Achievement;
  account: AccountSummary;
}
