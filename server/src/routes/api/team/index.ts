/*
 * Lists a team's members and deletes a team, both addressed by the name in the path. Deletion is
 * awaited, so a rejected call is not answered with `deleted: true`.
 */
import type { FastifyPluginAsync } from 'fastify';
import { teamNameParams } from '../../../schemas/common.ts';
import { parse } from '../../../schemas/parse.ts';

const teamRoutes: FastifyPluginAsync = async (app) => {
  app.get('/team/:name/customers', async (request) => {
    const { name } = parse(teamNameParams, request.params);
    return app.teams.members(name);
  });
  app.delete('/team/:name', async (request) => {
    const { name } = parse(teamNameParams, request.params);
    await app.teams.delete(name);
    return { deleted: true };
  });
};

export default teamRoutes;
