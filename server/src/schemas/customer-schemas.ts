/*
 * Turns raw account, team-joining, trip-history and achievement-code input into trimmed or bounded
 * values. In userCommand absent personal names and workplace become '' while absent city and
 * company become null; AccountsRepository.register looks for '' to list missing fields, and only
 * for a name that has no account yet, so a login may omit them.
 */
import { z } from 'zod';
import { looksLikeEmail } from '../domain/names.ts';
import { optionalText, pathName, usernameParams, visibleCharacters } from './common.ts';
import { Reason } from './reasons.ts';

/** Words that are fixed parts of the customers/ paths. */
const RESERVED_NAMES = new Set(['ranks', 'list', 'deleteuserrgpd']);

/** Body of POST customers/ (registration and login). Empty names are checked against the account's state. */
export const userCommand = z.object({
  username: z
    .string()
    .trim()
    .pipe(
      pathName.refine((v) => v.length <= 50, {
        message: 'at most 50 characters',
        params: { reason: Reason.nameTooLong },
      }),
    )
    .refine((v) => !RESERVED_NAMES.has(v.toLowerCase()), {
      message: 'this user name is reserved',
      params: { reason: Reason.nameReserved },
    }),
  email: z.string().trim().min(3).max(254).refine(looksLikeEmail, 'not an e-mail address'),
  first_name: z
    .string()
    .trim()
    .max(100)
    .refine(...visibleCharacters)
    .nullish()
    .transform((v) => v ?? ''),
  last_name: z
    .string()
    .trim()
    .max(100)
    .refine(...visibleCharacters)
    .nullish()
    .transform((v) => v ?? ''),
  city: optionalText(120),
  company: optionalText(120)
    .transform((v) => (v === null ? null : v.normalize('NFC')))
    .refine((v) => v === null || visibleCharacters[0](v), visibleCharacters[1]),
  workplace: z
    .string()
    .trim()
    .max(20)
    .refine(...visibleCharacters)
    .nullish()
    .transform((v) => v ?? ''),
});

/**
 * Trimming runs before the length checks, so a code of spaces alone fails min(1).
 */
export const joinTeamCommand = z.object({
  code: z
    .string()
    .trim()
    .min(1)
    .max(64)
    .refine(...visibleCharacters),
});

/**
 * Query values arrive as text. '0', '01' and '1e3' fail the pattern, nine digits at most keep the
 * number exact, and an absent page becomes 1.
 */
export const historyQuery = z.object({
  page: z
    .string()
    .regex(/^[1-9][0-9]{0,8}$/, 'page must be a positive integer')
    .transform(Number)
    .optional()
    .transform((v) => v ?? 1),
});

/**
 * Unlike joinTeamCommand, the code is not trimmed.
 */
export const achievementParams = usernameParams.extend({
  code: z
    .string()
    .min(1)
    .max(64)
    .refine(...visibleCharacters),
});

export { usernameParams, pathName };
