import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from 'fastify';
import fp from 'fastify-plugin';
import { Refusal } from '../domain/refusals.ts';
import { answerOf } from '../routes/api/refusal-answers.ts';
import { Reason, reasonOfProblem } from '../schemas/reasons.ts';

declare module 'fastify' {
  interface FastifyReply {
    /** Answers 404 with the API's error body. */
    notFound(message: string): FastifyReply;
  }
}

/** Every error answer: `{"statusCode", "error", "message"}`. */
export function errorBody(statusCode: number, error: string, message: string) {
  return { statusCode, error, message };
}

/** A 400 answer also says why, in a word a client can act on (schemas/reasons.ts). */
export function badRequestBody(message: string, reason: Reason) {
  return { ...errorBody(400, 'Bad Request', message), reason };
}

const STATUS_NAMES: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  429: 'Too Many Requests',
};

/** A request part (params, query, body) that its route's schema refused. */
export class InvalidInput extends Error {
  constructor(
    message: string,
    readonly reason: Reason,
  ) {
    super(message);
    this.name = 'InvalidInput';
  }
}

/**
 * Fastify's schemaErrorFormatter. The type provider's validator reports one problem per zod issue (the issue's
 * path as `instancePath`, its code as `keyword`, the rest of it in `params`); the answer names the first one
 * as `field.path: message`, with its reason, without Fastify's "body/" in front.
 */
export function invalidInput(problems: readonly FastifySchemaValidationError[]): InvalidInput {
  const first = problems[0];
  if (!first) return new InvalidInput('invalid input', Reason.invalidInput);
  const pointer = first.instancePath.slice(1);
  const path = pointer === '' ? [] : pointer.split('/');
  const where = path.length > 0 ? `${path.join('.')}: ` : '';
  const reason = reasonOfProblem({
    code: first.keyword,
    field: path[0] ?? '',
    params: (first.params as { params?: unknown }).params,
  });
  return new InvalidInput(`${where}${first.message ?? 'invalid input'}`, reason);
}

function answerError(
  error: FastifyError | InvalidInput | Refusal,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  if (error instanceof InvalidInput)
    return reply.code(400).send(badRequestBody(error.message, error.reason));
  if (error instanceof Refusal) {
    const { statusCode, reason } = answerOf(error);
    if (statusCode === 400)
      return reply.code(400).send(badRequestBody(error.message, reason ?? Reason.invalidInput));
    return reply
      .code(statusCode)
      .send(errorBody(statusCode, STATUS_NAMES[statusCode]!, error.message));
  }
  const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status === 400) {
    return reply.code(400).send(badRequestBody(error.message, Reason.invalidInput));
  }
  if (status >= 400 && status < 500) {
    return reply
      .code(status)
      .send(errorBody(status, STATUS_NAMES[status] ?? 'Client Error', error.message));
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send(errorBody(500, 'Internal Server Error', 'internal error'));
}

/**
 * Every error as the API answers it, in JSON: input refused by a route's schema and the store's refusals (400
 * with a reason), other client errors with their status, anything else a 500 that says nothing more.
 */
export const errorAnswersPlugin = fp(
  async (app: FastifyInstance) => {
    app.setSchemaErrorFormatter(invalidInput);
    app.setErrorHandler(answerError);
    app.decorateReply('notFound', function (this: FastifyReply, message: string) {
      return this.code(404).send(errorBody(404, 'Not Found', message));
    });
  },
  { name: 'error-answers' },
);
