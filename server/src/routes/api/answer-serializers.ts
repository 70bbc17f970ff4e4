import type { FastifySerializerCompiler } from 'fastify';
import { serializerCompiler } from 'fastify-type-provider-zod';

/**
 * Serializers of the routes the server benchmark follows (bench/README.md) and of the team and company tops
 * (checked, they ran at 0.81 of before). Every other answer goes through its route's response schema, the type provider's serializer: it checks the answer against the schema (one that is
 * not in its shape is a 500) for a few µs per answer, which on these routes showed: 12–14 % of the rank reads'
 * rate, 2–9 % of POST trips/'s. Their answers are made by the typed writers of schemas/response-schemas.ts (and the
 * wire-shapes test holds them to their schemas).
 */

/** The answer as JSON, without the schema's check. */
export function uncheckedJson<S>(): FastifySerializerCompiler<S> {
  return () => JSON.stringify;
}

/**
 * `compute`, remembering its last argument and result: given the same object again (the same by identity), it
 * answers the same result without computing it again. For what stays the same object until something changes
 * (the user tops on SQLite) and costs to turn into an answer each time.
 */
export function lastResultOf<A, R>(compute: (argument: A) => R): (argument: A) => R {
  let last: { argument: A; result: R } | null = null;
  return (argument) => {
    if (last === null || last.argument !== argument) last = { argument, result: compute(argument) };
    return last.result;
  };
}

/**
 * The type provider's serializer, keeping the JSON text of the last answer while the handler gives the same
 * answer object again: checked and serialised once per change. Fastify hands a route's compiler the response
 * schema of one status, though its types name the route's whole schema.
 */
export function keptTextSerializer<S>(): FastifySerializerCompiler<S> {
  return (route) =>
    lastResultOf(serializerCompiler(route as unknown as Parameters<typeof serializerCompiler>[0]));
}
