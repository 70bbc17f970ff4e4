/*
 * Takes in trips and reports the carbon dioxide saved so far against its target. A validated trip
 * goes to app.tripWriter, whose result is answered with 201, while the total is read from
 * app.trips.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { commandBody } from '../../../schemas/common.ts';
import { apiPostTrip, apiProgress, toApiPostTrip } from '../../../schemas/response-schemas.ts';
import { tripCommand } from '../../../schemas/trip-schemas.ts';
import { uncheckedJson } from '../answer-serializers.ts';

export interface TripRoutesOptions {
  /**
   * Target in kg, used as long as the settings hold none.
   */
  carbonTargetKg: number;
}

const tripRoutes: FastifyPluginAsyncZod<TripRoutesOptions> = async (app, options) => {
  app.post(
    '/trips/',
    {
      schema: { body: commandBody(tripCommand), response: { 201: apiPostTrip } },
      serializerCompiler: uncheckedJson(),
    },
    async (request, reply) =>
      reply.code(201).send(toApiPostTrip(await app.tripWriter.submit(request.body))),
  );
  // The target is looked up on each request. The ?? falls back on null or undefined alone, so a
  // target set to 0 would be kept.
  app.get(
    '/trips/total-of-saved-carbon-dioxide',
    { schema: { response: { 200: apiProgress } } },
    async () => ({
      current: (await app.trips.totals()).co2,
      // the organisers' target once set in the console
      target: (await app.challengeSettings?.load())?.carbonTargetKg ?? options.carbonTargetKg,
    }),
  );
};

export default tripRoutes;
