/*
 * Serves two team lists from `app.teams` as they come, and creates teams: the body's name and
 * manager are passed on separately, and 201 is sent once `create` has resolved.
 */
import type { FastifyPluginAsync } from 'fastify';
import { parse } from '../../../schemas/parse.ts';
import { teamCommand } from '../../../schemas/team-schemas.ts';

const teamsRoutes: FastifyPluginAsync = async (app) => {
  app.get('/teams/', async () => app.teams.list());
  app.get('/teams/tops/', async () => app.teams.tops());
  app.post('/teams/', async (request, reply) => {
    const body = parse(teamCommand, request.body);
    return reply.code(201).send(await app.teams.create(body.name, body.manager));
  });
};

export default teamsRoutes;
