import { z } from 'zod';

import { defineRecord, jsonDouble, jsonNumber } from '@/domain/remote/json-record';

/** The collective total of saved carbon dioxide, in kilograms. */
export type ApiCarbon = { readonly current: number; readonly target: number };

export const ApiCarbon = defineRecord<ApiCarbon>(
  'ApiCarbon',
  z.object({ current: jsonNumber(), target: jsonNumber() }),
  (carbon) => ({ current: jsonDouble(carbon.current), target: jsonDouble(carbon.target) }),
);
