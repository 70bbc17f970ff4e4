import { z } from 'zod';

import { defineRecord, jsonInteger, jsonOptional } from '@/domain/remote/json-record';

/**
 * The challenge's period as the organisers set it on the server: its first and last days
 * (YYYY-MM-DD) in its time zone, none while they are not set.
 */
export type ApiChallenge = {
  readonly firstDay: string | undefined;
  readonly lastDay: string | undefined;
  readonly timeZone: string;
  readonly graceDays: number;
  readonly closed: boolean;
};

const day = z.string().regex(/^\d{4}-\d{2}-\d{2}$/);

export const ApiChallenge = defineRecord<ApiChallenge>(
  'ApiChallenge',
  z
    .object({
      first_day: jsonOptional(day),
      last_day: jsonOptional(day),
      time_zone: z.string().min(1),
      grace_days: jsonInteger(),
      closed: z.boolean(),
    })
    .transform((json) => ({
      firstDay: json.first_day,
      lastDay: json.last_day,
      timeZone: json.time_zone,
      graceDays: json.grace_days,
      closed: json.closed,
    })) as unknown as z.ZodType<ApiChallenge>,
  (challenge) => ({
    first_day: challenge.firstDay ?? null,
    last_day: challenge.lastDay ?? null,
    time_zone: challenge.timeZone,
    grace_days: challenge.graceDays,
    closed: challenge.closed,
  }),
);
