/*
 * Reports how far all trips together have come towards the Moon, with both figures in km.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { apiProgress } from '../../../schemas/response-schemas.ts';

/** Earth–Moon distance, km: the collective target. */
export const MOON_DISTANCE_KM = 384400;

const goalRoutes: FastifyPluginAsyncZod = async (app) => {
  // The distance is in metres and is rounded before the division, which leaves at most three
  // decimals: 1,234,567.8 becomes 1,234,568, then 1234.568 km.
  app.get('/goal/', { schema: { response: { 200: apiProgress } } }, async () => ({
    current: Math.round((await app.trips.totals()).distance) / 1000,
    target: MOON_DISTANCE_KM,
  }));
};

export default goalRoutes;
