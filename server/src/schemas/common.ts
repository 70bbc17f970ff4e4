import { z } from 'zod';
import { hasForbiddenCharacter } from '../domain/names.ts';
import { Reason } from './reasons.ts';

/** Characters a user name or team name may not hold: they would break the paths that carry it. */
const PATH_UNSAFE = /[/\\?#%]/;

/**
 * A refinement refusing the controls, invisible characters and unassigned code points that no stored text may
 * hold (names, cities, workplaces, codes…): they would make two texts look alike, and the stores cannot all keep them.
 */
export const visibleCharacters = [
  (value: string) => !hasForbiddenCharacter(value),
  {
    message: 'contains control or invisible characters',
    params: { reason: Reason.nameForbiddenCharacter },
  },
] as const;

/** A user or team name, in a body or a path: stored in NFC, so its length is counted in that form. */
export const pathName = z
  .string()
  .normalize('NFC')
  .min(1)
  .max(100)
  .refine(...visibleCharacters)
  .refine((value) => !PATH_UNSAFE.test(value), {
    message: 'contains characters not allowed in a path',
    params: { reason: Reason.nameForbiddenCharacter },
  })
  .refine((value) => value !== '.' && value !== '..', {
    message: 'not a name',
    params: { reason: Reason.nameReserved },
  });

/**
 * The schema of a command's body. A request without one (an empty body, or `null`) is checked as an empty
 * object, so that the answer names the first field missing rather than the body.
 */
export function commandBody<S extends z.ZodType>(fields: S) {
  return z.preprocess((value) => value ?? {}, fields);
}

export const usernameParams = z.object({ username: pathName });
export const teamNameParams = z.object({ name: pathName });

/** Trimmed text of 1 to max characters. */
export function requiredText(max: number) {
  return z.string().trim().min(1).max(max);
}

/** A string that may be absent or null; empty after trimming counts as absent. */
export function optionalText(max: number) {
  return z
    .string()
    .trim()
    .max(max)
    .refine(...visibleCharacters)
    .nullish()
    .transform((value) => (value ? value : null));
}
