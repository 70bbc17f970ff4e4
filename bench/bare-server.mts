// The ceilings of the benchmark, on this machine: a Fastify GET route that does no work, and a POST route that
// reads, parses and validates the body of POST trips/ with the server's own schema and stores nothing.
import Fastify from 'fastify';
import { tripCommand } from '../server/src/schemas/trip-schemas.ts';

const app = Fastify({ logger: false, bodyLimit: 64 * 1024 });
app.get('/ping', async () => ({ ok: true }));

// the body read as the server reads it: the text, then JSON.parse
app.removeContentTypeParser('application/json');
app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
  try {
    done(null, JSON.parse(body as string));
  } catch (error) {
    done(error as Error, undefined);
  }
});

// an answer of the size and shape of a trip's
const answer = {
  score: 84,
  saved_carbon_dioxide: 0.916,
  customer: {
    score: 1234,
    badges: [{ code: 'grade_initiate', name: 'initié', image: '/badges/grade_initiate.png' }],
    achievements_unlocked: [],
  },
};
app.post('/trips', async (request, reply) => {
  tripCommand.parse(request.body ?? {});
  return reply.code(201).send(answer);
});

const address = await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
// where it listens, for the benchmark that started it (bench-processes.mts)
process.send?.({ ready: address });
process.on('SIGTERM', () => {
  void app.close().then(() => process.exit(0));
});
