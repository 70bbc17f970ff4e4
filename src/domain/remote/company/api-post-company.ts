/*
 * Reads and writes an answer with a single key; a missing or non-text `name` raises a
 * `DecodingError`.
 */
import { z } from 'zod';

import { defineRecord } from '@/domain/remote/json-record';

/** Answer of a company creation. */
export type ApiPostCompany = { readonly name: string };

export const ApiPostCompany = defineRecord<ApiPostCompany>(
  'ApiPostCompany',
  z.object({ name: z.string() }),
  (company) => ({ name: company.name }),
);
