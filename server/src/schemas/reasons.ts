import type { ZodError } from 'zod';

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
const NAME_FIELDS = new Set<PropertyKey>(['username', 'name']);

const KNOWN = new Set<string>(Object.values(Reason));

/** The reason a schema check attached to its refinement (`params: { reason }`), if any. */
function attachedReason(params: unknown): Reason | undefined {
  if (params === null || typeof params !== 'object') return undefined;
  const reason = (params as { reason?: unknown }).reason;
  return typeof reason === 'string' && KNOWN.has(reason) ? (reason as Reason) : undefined;
}

/** The reason of the first problem a schema found in client input. */
export function reasonOfZodError(error: ZodError): Reason {
  const issue = error.issues[0];
  if (issue === undefined) return Reason.invalidInput;
  if (issue.code === 'custom') {
    const attached = attachedReason(issue.params);
    if (attached !== undefined) return attached;
  }
  const field = issue.path[0];
  if (field !== undefined && NAME_FIELDS.has(field)) {
    if (issue.code === 'too_small') return Reason.nameEmpty;
    if (issue.code === 'too_big') return Reason.nameTooLong;
  }
  if (field === 'email') return Reason.emailInvalid;
  return Reason.invalidInput;
}
