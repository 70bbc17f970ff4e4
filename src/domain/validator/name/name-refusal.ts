import type { TextKey } from '@/utils/strings';

/**
 * Why the server refused a name. Its 400 answers carry a machine-readable "reason" beside their
 * message; a server that sends none (an older one) means by a 400 that the name exists already.
 */
export const NameRefusal = Object.freeze({
  taken: 'taken',
  empty: 'empty',
  tooLong: 'tooLong',
  forbiddenCharacter: 'forbiddenCharacter',
  reserved: 'reserved',
} as const);
export type NameRefusal = (typeof NameRefusal)[keyof typeof NameRefusal];

const BY_REASON: Readonly<Record<string, NameRefusal>> = Object.freeze({
  name_taken: NameRefusal.taken,
  name_empty: NameRefusal.empty,
  name_too_long: NameRefusal.tooLong,
  name_forbidden_character: NameRefusal.forbiddenCharacter,
  name_reserved: NameRefusal.reserved,
});

/** A server answer as far as this needs it: its status and decoded body, when there was one. */
export type RefusalAnswer = { readonly status?: number; readonly body?: unknown };

/** The reason word of a 400 body: "reason", or a reason word given as "error". */
export function reasonOf(body: unknown): string | undefined {
  if (body === null || typeof body !== 'object') return undefined;
  const { reason, error } = body as { reason?: unknown; error?: unknown };
  if (typeof reason === 'string') return reason;
  // "error" normally holds the status name ("Bad Request"); only a known reason word counts.
  return typeof error === 'string' && /^[a-z]+(_[a-z]+)+$/.test(error) ? error : undefined;
}

/**
 * How the server refused a name, or undefined when the answer is not a refusal of the name
 * (another status, another reason, or no answer at all).
 */
export function nameRefusalOf(answer: RefusalAnswer | undefined): NameRefusal | undefined {
  if (answer?.status !== 400) return undefined;
  const reason = reasonOf(answer.body);
  if (reason === undefined) return NameRefusal.taken;
  return Object.prototype.hasOwnProperty.call(BY_REASON, reason) ? BY_REASON[reason] : undefined;
}

/**
 * The translation key that says what is wrong with a refused team or company name; the caller
 * gives its own text for a name that exists already.
 */
export function nameRefusalKey(refusal: NameRefusal, takenKey: TextKey): TextKey {
  switch (refusal) {
    case NameRefusal.taken:
      return takenKey;
    case NameRefusal.empty:
      return 'name_refused_empty';
    case NameRefusal.tooLong:
      return 'name_refused_too_long';
    case NameRefusal.forbiddenCharacter:
      return 'name_refused_forbidden_character';
    case NameRefusal.reserved:
      return 'name_refused_reserved';
  }
}
