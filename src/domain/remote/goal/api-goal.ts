/*
 * Reads and writes a pair of real numbers; whole ones are accepted, and `encodeJson` writes 384400
 * as 384400.0.
 */
import { z } from 'zod';

import { defineRecord, jsonDouble, jsonNumber } from '@/domain/remote/json-record';

/** The collective goal, in kilometres. */
export type ApiGoal = { readonly current: number; readonly target: number };

export const ApiGoal = defineRecord<ApiGoal>(
  'ApiGoal',
  z.object({ current: jsonNumber(), target: jsonNumber() }),
  (goal) => ({ current: jsonDouble(goal.current), target: jsonDouble(goal.target) }),
);
