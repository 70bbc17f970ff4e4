import { z } from 'zod';

import { defineRecord } from '@/domain/remote/json-record';

/** The cities the challenge knows, in the server's order. */
export type ApiCities = { readonly content: readonly string[] };

export const ApiCities = defineRecord<ApiCities>(
  'ApiCities',
  z.object({ content: z.array(z.string()) }),
  (cities) => ({ content: [...cities.content] }),
);
