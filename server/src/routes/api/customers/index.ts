/*
 * Exposes customer accounts over HTTP, together with the team membership, trip history and
 * achievements reached through a username. Handlers that take input run it through `parse` with a
 * schema, then hand the values to a service on `app`. Only the tops list keeps state between
 * requests, in two variables private to this plugin registration.
 */
import type { FastifyPluginAsync } from 'fastify';
import { parse } from '../../../schemas/parse.ts';
import {
  achievementParams,
  historyQuery,
  joinTeamCommand,
  userCommand,
  usernameParams,
} from '../../../schemas/customer-schemas.ts';

export interface CustomerRoutesOptions {
  /**
   * Requests allowed per 60 000 ms window on `POST /customers/`; the other routes here set no
   * limit of their own.
   */
  rateLimitPerMinute: number;
}

const customerRoutes: FastifyPluginAsync<CustomerRoutesOptions> = async (app, options) => {
  // Account creation and login: rate limited per client address.
  app.post(
    '/customers/',
    { config: { rateLimit: { max: options.rateLimitPerMinute, timeWindow: 60_000 } } },
    async (request, reply) => {
      const body = parse(userCommand, request.body);
      const result = await app.accounts.register({
        username: body.username,
        email: body.email,
        firstName: body.first_name,
        lastName: body.last_name,
        city: body.city,
        company: body.company,
        workplace: body.workplace,
      });
      // The status comes from `register`, so this one route can answer differently for each
      // outcome.
      return reply.code(result.status).send(result.body);
    },
  );

  app.get('/customers/ranks/:username', async (request) => {
    const { username } = parse(usernameParams, request.params);
    return app.accounts.rank(username);
  });

  // the ledger answers the same array until the next change (one process only): its JSON text is kept with it
  let tops: unknown = null;
  // Holds the text of the array in `tops`; the two must be replaced together, or an old text would
  // be sent for a new array.
  let topsJson = '';
  app.get('/customers/list/tops/', async (_request, reply) => {
    const current = await app.scoreLedger.topUsers();
    // Compares references, not contents: an array changed in place would keep sending the old
    // text. The first request finds `null`, so it builds the text.
    if (current !== tops) {
      tops = current;
      topsJson = JSON.stringify(current);
    }
    // The type is set by hand because the payload is already a string, which Fastify would
    // otherwise send as plain text.
    return reply.type('application/json; charset=utf-8').send(topsJson);
  });

  app.put('/customers/deleteUserRGPD/:username', async (request) => {
    const { username } = parse(usernameParams, request.params);
    // Awaited so that a rejection reaches Fastify's error handling instead of being answered with
    // `deleted: true`.
    await app.accounts.delete(username);
    return { deleted: true };
  });

  app.get('/customers/:username', async (request) => {
    const { username } = parse(usernameParams, request.params);
    return app.accounts.get(username);
  });

  app.put('/customers/:username/team', async (request) => {
    const { username } = parse(usernameParams, request.params);
    const { code } = parse(joinTeamCommand, request.body);
    return app.teams.join(username, code);
  });

  app.delete('/customers/:username/team', async (request) => {
    const { username } = parse(usernameParams, request.params);
    await app.teams.leave(username);
    return { left: true };
  });

  app.get('/customers/:username/trips/', async (request) => {
    const { username } = parse(usernameParams, request.params);
    const { page } = parse(historyQuery, request.query);
    return app.trips.history(username, page);
  });

  app.get('/customers/:username/achievements/grade', async (request) => {
    const { username } = parse(usernameParams, request.params);
    return app.achievements.grades(username);
  });

  app.post('/customers/:username/achievements/:code', async (request) => {
    const { username, code } = parse(achievementParams, request.params);
    return app.achievements.claim(username, code);
  });
};

export default customerRoutes;
