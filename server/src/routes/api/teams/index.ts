import type { FastifyPluginAsync } from 'fastify';
import { parse } from '../../../schemas/parse.ts';
import { teamCommand } from '../../../schemas/team-schemas.ts';

const teamsRoutes: FastifyPluginAsync = async (app) => {
  app.get('/teams/', async () => app.store.teams());
  app.get('/teams/tops/', async () => app.store.teamTops());
  app.post('/teams/', async (request, reply) => {
    const body = parse(teamCommand, request.body);
    return reply.code(201).send(app.store.createTeam(body.name, body.manager));
  });
};

export default teamsRoutes;
