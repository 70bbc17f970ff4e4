import { z } from 'zod';
import { pathName, visibleCharacters } from './common.ts';

/** Longest section we take: 2 000 km and 48 hours; anything larger is a malformed trip. */
export const sectionCommand = z.object({
  vehicle: z
    .string()
    .min(1)
    .max(40)
    .refine(...visibleCharacters),
  distance: z.number().int().min(0).max(2_000_000),
  duration: z.number().finite().min(0).max(172_800),
});

export const tripCommand = z.object({
  customer: pathName,
  sections: z.array(sectionCommand).max(50),
  uuid: z
    .string()
    .min(8)
    .max(64)
    .regex(/^[A-Za-z0-9-]+$/, 'uuid must be letters, digits or hyphens'),
});
