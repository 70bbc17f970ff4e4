/**
 * What the challenge refuses of a change, in its own words: the store throws a `Refusal`, the API turns its
 * kind into a status (routes/api/refusal-answers.ts). A refusal rolls back the transaction it is thrown in.
 * A read of something that does not exist is no refusal: the store answers null, and the route 404.
 */
export const RefusalKind = Object.freeze({
  /** No account has this user name. */
  unknownUser: 'unknown_user',
  /** The user name exists with another e-mail address. */
  emailMismatch: 'email_mismatch',
  /** A new account lacks some of its fields. */
  missingFields: 'missing_fields',
  unknownAchievement: 'unknown_achievement',
  /** A daily achievement claimed a second time the same day. */
  alreadyClaimedToday: 'already_claimed_today',
  /** A trip names a customer that does not exist. */
  unknownTripCustomer: 'unknown_trip_customer',
  /** A trip id already recorded for another user. */
  tripIdTaken: 'trip_id_taken',
  /** A user, team or company name that exists already (compared by its key). */
  nameTaken: 'name_taken',
  unknownManager: 'unknown_manager',
  unknownTeamCode: 'unknown_team_code',
  teamFull: 'team_full',
} as const);
export type RefusalKind = (typeof RefusalKind)[keyof typeof RefusalKind];

export class Refusal extends Error {
  constructor(
    readonly kind: RefusalKind,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}
