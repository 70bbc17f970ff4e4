/*
 * Handles what concerns a participant: registration and deletion, rank, team, trip history and
 * achievements, along with the ranking of users. The handlers are thin: a schema checks the input,
 * a service on app does the work and a toApi function shapes the result. Where a lookup comes back
 * empty the handler answers 404 itself; registering, joining a team and claiming have no such
 * branch, so a refusal there has to arrive as a thrown error.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { RankedUser } from '../../../domain/challenge-records.ts';
import { commandBody } from '../../../schemas/common.ts';
import {
  achievementParams,
  historyQuery,
  joinTeamCommand,
  userCommand,
  usernameParams,
} from '../../../schemas/customer-schemas.ts';
import {
  apiAchievement,
  apiClaim,
  apiCustomerTrips,
  apiDeleted,
  apiGetUser,
  apiLeft,
  apiPostUser,
  apiRank,
  apiRankedUser,
  apiTeam,
  toApiAchievement,
  toApiClaim,
  toApiCustomerTrips,
  toApiGetUser,
  toApiPostUser,
  toApiRank,
  toApiRankedUser,
  toApiTeam,
} from '../../../schemas/response-schemas.ts';
import { HISTORY_PAGE_SIZE } from '../../../store/trips-repository.ts';
import { keptTextSerializer, lastResultOf, uncheckedJson } from '../answer-serializers.ts';

export interface CustomerRoutesOptions {
  /**
   * Requests one client may make to POST /customers/ in each window of 60,000 ms.
   */
  rateLimitPerMinute: number;
}

const customerRoutes: FastifyPluginAsyncZod<CustomerRoutesOptions> = async (app, options) => {
  // Account creation and login: rate limited per client address.
  app.post(
    '/customers/',
    {
      config: { rateLimit: { max: options.rateLimitPerMinute, timeWindow: 60_000 } },
      schema: { body: commandBody(userCommand), response: { 200: apiPostUser, 201: apiPostUser } },
    },
    async (request, reply) => {
      const { body } = request;
      // One call serves both cases: created tells them apart, giving 201 for a new account and 200
      // for one that was already there.
      const { account, created } = await app.accounts.register({
        username: body.username,
        email: body.email,
        firstName: body.first_name,
        lastName: body.last_name,
        city: body.city,
        company: body.company,
        workplace: body.workplace,
      });
      return reply.code(created ? 201 : 200).send(toApiPostUser(account, created));
    },
  );

  // The router prefers a fixed segment to a parameter, so "ranks" is not taken for a username,
  // whatever the order of registration.
  app.get(
    '/customers/ranks/:username',
    {
      schema: { params: usernameParams, response: { 200: apiRank } },
      serializerCompiler: uncheckedJson(),
    },
    async (request, reply) => {
      const rank = await app.accounts.rank(request.params.username);
      return rank ? toApiRank(rank) : reply.notFound('unknown customer');
    },
  );

  // The ledger answers the same array until the next change (one process only): its answer, and the answer's
  // JSON text, are made once per change instead of once per request.
  const topsAnswer = lastResultOf((tops: readonly RankedUser[]) => tops.map(toApiRankedUser));
  // Two memories work in a row, both by identity: topsAnswer gives the same mapped array for the
  // same ledger array, and the serializer then recognises that array and reuses its text. Mapping
  // or copying the array here on each request would make the second one useless.
  app.get(
    '/customers/list/tops/',
    {
      schema: { response: { 200: z.array(apiRankedUser) } },
      serializerCompiler: keptTextSerializer(),
    },
    async () => topsAnswer(await app.scoreLedger.topUsers()),
  );

  app.put(
    '/customers/deleteUserRGPD/:username',
    { schema: { params: usernameParams, response: { 200: apiDeleted } } },
    async (request, reply) => {
      const deleted = await app.accounts.delete(request.params.username);
      return deleted ? { deleted } : reply.notFound('unknown customer');
    },
  );

  app.get(
    '/customers/:username',
    { schema: { params: usernameParams, response: { 200: apiGetUser } } },
    async (request, reply) => {
      const account = await app.accounts.get(request.params.username);
      return account ? toApiGetUser(account) : reply.notFound('unknown customer');
    },
  );

  // A refusal by join must be thrown. The table in refusal-answers.ts gives an unknown team code
  // 404 and a full team 400.
  app.put(
    '/customers/:username/team',
    {
      schema: {
        params: usernameParams,
        body: commandBody(joinTeamCommand),
        response: { 200: apiTeam },
      },
    },
    async (request) => toApiTeam(await app.teams.join(request.params.username, request.body.code)),
  );

  app.delete(
    '/customers/:username/team',
    { schema: { params: usernameParams, response: { 200: apiLeft } } },
    async (request, reply) => {
      // leave must give a truthy value for a customer it knows, since a falsy one is reported as
      // unknown.
      const left = await app.teams.leave(request.params.username);
      return left ? { left } : reply.notFound('unknown customer');
    },
  );

  app.get(
    '/customers/:username/trips/',
    {
      schema: {
        params: usernameParams,
        querystring: historyQuery,
        response: { 200: apiCustomerTrips },
      },
    },
    async (request, reply) => {
      const history = await app.trips.history(request.params.username, request.query.page);
      if (!history) return reply.notFound('unknown customer');
      // With 3 pages, page 3 is answered and page 4 is a 404. Page 1 of an empty history is
      // answered only if pages is at least 1 there.
      if (history.page > history.pages) return reply.notFound('no such page');
      return toApiCustomerTrips(history, HISTORY_PAGE_SIZE);
    },
  );

  app.get(
    '/customers/:username/achievements/grade',
    { schema: { params: usernameParams, response: { 200: z.array(apiAchievement) } } },
    async (request, reply) => {
      const grades = await app.achievements.grades(request.params.username);
      // An empty array is truthy, so a known customer without grades gets [] and not a 404.
      return grades ? grades.map(toApiAchievement) : reply.notFound('unknown customer');
    },
  );

  // The closed state is passed in at the moment of the claim. Without a settings store on app, the
  // challenge counts as open.
  app.post(
    '/customers/:username/achievements/:code',
    { schema: { params: achievementParams, response: { 200: apiClaim } } },
    async (request) =>
      toApiClaim(
        await app.achievements.claim(
          request.params.username,
          request.params.code,
          app.challengeSettings?.closedNow() ?? false,
        ),
      ),
  );
};

export default customerRoutes;
