/*
 * Maps company requests onto `app.companies`: the two reads return its lists as they come, while
 * creation passes the body through `companyCommand` and answers 201 with what `create` resolved
 * to.
 */
import type { FastifyPluginAsync } from 'fastify';
import { parse } from '../../../schemas/parse.ts';
import { companyCommand } from '../../../schemas/team-schemas.ts';

const companyRoutes: FastifyPluginAsync = async (app) => {
  app.get('/companies/', async () => app.companies.list());
  app.get('/companies/tops/', async () => app.companies.tops());
  app.post('/companies/', async (request, reply) => {
    const { name } = parse(companyCommand, request.body);
    return reply.code(201).send(await app.companies.create(name));
  });
};

export default companyRoutes;
