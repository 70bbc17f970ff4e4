/**
 * Machine-readable reasons of the 400 answers, sent as "reason" beside the human "message", so
 * that a client can tell a name that exists already from one it must shorten or change.
 */
export const Reason = Object.freeze({
  nameEmpty: 'name_empty',
  nameTooLong: 'name_too_long',
  nameForbiddenCharacter: 'name_forbidden_character',
  nameReserved: 'name_reserved',
  nameTaken: 'name_taken',
  emailInvalid: 'email_invalid',
  missingFields: 'missing_fields',
  teamFull: 'team_full',
  unknownManager: 'unknown_manager',
  unknownCustomer: 'unknown_customer',
  alreadyClaimed: 'already_claimed',
  invalidInput: 'invalid_input',
} as const);
export type Reason = (typeof Reason)[keyof typeof Reason];

/** Fields whose value is a user, team or company name chosen by the user. */
const NAME_FIELDS = new Set(['username', 'name']);

const KNOWN = new Set<string>(Object.values(Reason));

/** The reason a schema check attached to its refinement (`params: { reason }`), if any. */
function attachedReason(params: unknown): Reason | undefined {
  if (params === null || typeof params !== 'object') return undefined;
  const reason = (params as { reason?: unknown }).reason;
  return typeof reason === 'string' && KNOWN.has(reason) ? (reason as Reason) : undefined;
}

/** What the reason of a problem a schema found depends on. */
export interface SchemaProblem {
  /** The check that failed: zod's issue code ('too_small', 'custom'…). */
  code: string;
  /** The top-level field it is in ('' for the input as a whole). */
  field: string;
  /** What a refinement attached to it (`params` of a custom issue). */
  params?: unknown;
}

/** The reason of a problem a schema found in client input. */
export function reasonOfProblem({ code, field, params }: SchemaProblem): Reason {
  if (code === 'custom') {
    const attached = attachedReason(params);
    if (attached !== undefined) return attached;
  }
  if (NAME_FIELDS.has(field)) {
    if (code === 'too_small') return Reason.nameEmpty;
    if (code === 'too_big') return Reason.nameTooLong;
  }
  if (field === 'email') return Reason.emailInvalid;
  return Reason.invalidInput;
}
