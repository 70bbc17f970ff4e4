/*
 * Reports progress towards the Moon: the distance total is rounded, then divided by 1000, so
 * 1234567.8 gives 1234.568.
 */
import type { FastifyPluginAsync } from 'fastify';

/** Earth–Moon distance, km: the collective target. */
export const MOON_DISTANCE_KM = 384400;

const goalRoutes: FastifyPluginAsync = async (app) => {
  app.get('/goal/', async () => ({
    current: Math.round((await app.trips.totals()).distance) / 1000,
    target: MOON_DISTANCE_KM,
  }));
};

export default goalRoutes;
