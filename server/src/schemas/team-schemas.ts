/*
 * Checks team and company bodies: both names are trimmed and put in NFC before their lengths
 * count, while manager is not trimmed.
 */
import { z } from 'zod';
import { pathName, visibleCharacters } from './common.ts';
import { Reason } from './reasons.ts';

export const teamCommand = z.object({
  name: z
    .string()
    .trim()
    .pipe(
      pathName.refine((v) => v.length <= 60, {
        message: 'at most 60 characters',
        params: { reason: Reason.nameTooLong },
      }),
    ),
  manager: pathName,
});

/**
 * Not built on pathName, so a company name may hold characters such as "/" or "?".
 */
export const companyCommand = z.object({
  name: z
    .string()
    .trim()
    .normalize('NFC')
    .min(1)
    .max(120)
    .refine(...visibleCharacters),
});
