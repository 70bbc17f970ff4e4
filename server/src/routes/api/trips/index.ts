/*
 * Accepts trips and reports the carbon dioxide saved. A posted body goes through `tripCommand` to
 * `app.tripWriter`, while the running total is read from `app.trips` and returned beside a target
 * taken from the options.
 */
import type { FastifyPluginAsync } from 'fastify';
import { parse } from '../../../schemas/parse.ts';
import { tripCommand } from '../../../schemas/trip-schemas.ts';

export interface TripRoutesOptions {
  carbonTargetKg: number;
}

const tripRoutes: FastifyPluginAsync<TripRoutesOptions> = async (app, options) => {
  app.post('/trips/', async (request, reply) => {
    const body = parse(tripCommand, request.body);
    return reply.code(201).send(await app.tripWriter.submit(body));
  });
  app.get('/trips/total-of-saved-carbon-dioxide', async () => ({
    current: (await app.trips.totals()).co2,
    target: options.carbonTargetKg,
  }));
};

export default tripRoutes;
