/*
 * Tells the app when the challenge runs and whether it is closed. The dates, time zone and grace
 * days are copied from the loaded settings, while closed is a separate question to the same store.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { ChallengeSettingsStore } from '../../../store/settings-repository.ts';

export interface ChallengeRoutesOptions {
  settings: ChallengeSettingsStore;
}

/** The challenge's period as the organisers set it: the app schedules its reminders from it. */
export const apiChallenge = z.object({
  first_day: z.string().nullable(),
  last_day: z.string().nullable(),
  time_zone: z.string(),
  grace_days: z.number().int(),
  closed: z.boolean(),
});

const challengeRoutes: FastifyPluginAsyncZod<ChallengeRoutesOptions> = async (app, options) => {
  app.get('/challenge', { schema: { response: { 200: apiChallenge } } }, async () => {
    // Awaited before closedNow() is called below, which answers synchronously and so cannot wait
    // for a load.
    const s = await options.settings.load();
    return {
      first_day: s.firstDay,
      last_day: s.lastDay,
      time_zone: s.timeZone,
      grace_days: s.graceDays,
      closed: options.settings.closedNow(),
    };
  });
};

export default challengeRoutes;
