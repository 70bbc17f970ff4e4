import { z } from 'zod';
import { pathName } from './common.ts';

export const teamCommand = z.object({
  name: z.string().trim().pipe(pathName.refine((v) => v.length <= 60, 'at most 60 characters')),
  manager: pathName,
});

export const companyCommand = z.object({ name: z.string().trim().min(1).max(120) });
