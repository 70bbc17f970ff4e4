/*
 * Lists the companies, ranks them and creates new ones. The three routes pass the repository's
 * records through toApiCompany, so a company has the same shape wherever it is answered.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { commandBody } from '../../../schemas/common.ts';
import { uncheckedJson } from '../answer-serializers.ts';
import { apiCompany, toApiCompany } from '../../../schemas/response-schemas.ts';
import { companyCommand } from '../../../schemas/team-schemas.ts';

const companies = z.array(apiCompany);

const companyRoutes: FastifyPluginAsyncZod = async (app) => {
  // Unlike the tops, this list keeps the schema's check: a company that does not fit apiCompany
  // makes the answer a 500.
  app.get('/companies/', { schema: { response: { 200: companies } } }, async () =>
    (await app.companies.list()).map(toApiCompany),
  );
  // a ranking every screen of the app reads: answered like the other tops, without the schema's check
  app.get(
    '/companies/tops/',
    { schema: { response: { 200: companies } }, serializerCompiler: uncheckedJson() },
    async () => (await app.companies.tops()).map(toApiCompany),
  );
  app.post(
    '/companies/',
    { schema: { body: commandBody(companyCommand), response: { 201: apiCompany } } },
    async (request, reply) =>
      reply.code(201).send(toApiCompany(await app.companies.create(request.body.name))),
  );
};

export default companyRoutes;
