import { z } from 'zod';
import { Reason } from './reasons.ts';

/** Characters a user name or team name may not hold: they would break the paths that carry it. */
const PATH_UNSAFE = /[/\\?#%\u0000-\u001f\u007f]/;

export const pathName = z
  .string()
  .min(1)
  .max(100)
  .refine((value) => !PATH_UNSAFE.test(value), {
    message: 'contains characters not allowed in a path',
    params: { reason: Reason.nameForbiddenCharacter },
  })
  .refine((value) => value !== '.' && value !== '..', {
    message: 'not a name',
    params: { reason: Reason.nameReserved },
  });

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
    .nullish()
    .transform((value) => (value ? value : null));
}
