/*
 * Lists the teams, ranks them and creates new ones. Records from app.teams go through toApiTeam on
 * the three routes, so a created team looks the same as a listed one.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { commandBody } from '../../../schemas/common.ts';
import { uncheckedJson } from '../answer-serializers.ts';
import { apiTeam, toApiTeam } from '../../../schemas/response-schemas.ts';
import { teamCommand } from '../../../schemas/team-schemas.ts';

const teams = z.array(apiTeam);

const teamsRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/teams/', { schema: { response: { 200: teams } } }, async () =>
    (await app.teams.list()).map(toApiTeam),
  );
  // a ranking every screen of the app reads: answered like the other tops, without the schema's check
  app.get(
    '/teams/tops/',
    { schema: { response: { 200: teams } }, serializerCompiler: uncheckedJson() },
    async () => (await app.teams.tops()).map(toApiTeam),
  );
  // The body is validated before the handler runs, so name and manager already fit teamCommand
  // when create gets them.
  app.post(
    '/teams/',
    { schema: { body: commandBody(teamCommand), response: { 201: apiTeam } } },
    async (request, reply) => {
      const { name, manager } = request.body;
      return reply.code(201).send(toApiTeam(await app.teams.create(name, manager)));
    },
  );
};

export default teamsRoutes;
