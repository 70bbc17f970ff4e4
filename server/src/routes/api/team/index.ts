import type { FastifyPluginAsync } from 'fastify';
import { teamNameParams } from '../../../schemas/common.ts';
import { parse } from '../../../schemas/parse.ts';

const teamRoutes: FastifyPluginAsync = async (app) => {
  app.get('/team/:name/customers', async (request) => {
    const { name } = parse(teamNameParams, request.params);
    return app.store.teamMembers(name);
  });
  app.delete('/team/:name', async (request) => {
    const { name } = parse(teamNameParams, request.params);
    app.store.deleteTeam(name);
    return { deleted: true };
  });
};

export default teamRoutes;
