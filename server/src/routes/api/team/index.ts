/*
 * Lists a team's members and deletes a team, both by the name in the path. In either case an empty
 * result from app.teams becomes a 404.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { teamNameParams } from '../../../schemas/common.ts';
import { apiDeleted, apiRankedUser, toApiRankedUser } from '../../../schemas/response-schemas.ts';

const teamRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/team/:name/customers',
    { schema: { params: teamNameParams, response: { 200: z.array(apiRankedUser) } } },
    async (request, reply) => {
      const members = await app.teams.members(request.params.name);
      // Only a missing result means an unknown team: a team without members gives an empty array,
      // which is truthy and answered as [].
      return members ? members.map(toApiRankedUser) : reply.notFound('unknown team');
    },
  );
  app.delete(
    '/team/:name',
    { schema: { params: teamNameParams, response: { 200: apiDeleted } } },
    async (request, reply) => {
      const deleted = await app.teams.delete(request.params.name);
      return deleted ? { deleted } : reply.notFound('unknown team');
    },
  );
};

export default teamRoutes;
