import { existsSync } from 'node:fs';
import { join } from 'node:path';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyServerOptions, LogController } from 'fastify';
import { serializerCompiler, validatorCompiler } from 'fastify-type-provider-zod';
import {
  DEFAULT_CARBON_TARGET_KG,
  DEFAULT_CITIES_FILE,
  DEFAULT_MAX_CONNECTIONS_PER_CLIENT,
  DEFAULT_MAX_PIPELINED_REQUESTS,
  DEFAULT_RATE_LIMIT_PER_MINUTE,
  DEFAULT_REQUEST_TIMEOUT_MS,
  DEFAULT_TIME_ZONE,
  DEFAULT_TRIP_LIMITS,
} from './config.ts';
import { rulesPageOf } from './admin/rules-html.ts';
import type { SignInLimits } from './admin/sign-in-limiter.ts';
import type { TripLimits } from './domain/trip-limits.ts';
import {
  limitConnectionsPerClient,
  limitRequestsInFlight,
  requestTimeouts,
} from './plugins/connection-limits.ts';
import { databasePlugin } from './plugins/database.ts';
import { badRequestBody, errorAnswersPlugin, errorBody } from './plugins/error-answers.ts';
import { databaseRateLimitStore } from './plugins/rate-limit-store.ts';
import { repositoriesPlugin } from './plugins/repositories.ts';
import { secureDeletionPlugin } from './plugins/secure-deletion.ts';
import cityRoutes from './routes/api/cities/index.ts';
import companyRoutes from './routes/api/companies/index.ts';
import customerRoutes from './routes/api/customers/index.ts';
import goalRoutes from './routes/api/goal/index.ts';
import teamRoutes from './routes/api/team/index.ts';
import teamsRoutes from './routes/api/teams/index.ts';
import tripRoutes from './routes/api/trips/index.ts';
import adminConsole from './routes/admin/index.ts';
import challengeRoutes from './routes/api/challenge/index.ts';
import badgeRoutes from './routes/badges.ts';
import rankingPages from './routes/pages/ranking-pages.ts';
import rulesPage from './routes/pages/rules-page.ts';
import { registerWebApp } from './routes/web-app.ts';
import { Reason } from './schemas/reasons.ts';
import { ChallengeSettingsStore, DEFAULT_GRACE_DAYS } from './store/settings-repository.ts';

export interface AppOptions {
  dataDir: string;
  /** A postgres:// URL: the challenge on PostgreSQL instead of the SQLite file of dataDir. */
  databaseUrl?: string | null;
  /** PostgreSQL connections this process keeps. */
  databasePoolSize?: number;
  webDir?: string | null;
  corsOrigins?: readonly string[];
  rateLimitPerMinute?: number;
  timeZone?: string;
  carbonTargetKg?: number;
  /** What one trip and one participant's day count at most. */
  tripLimits?: TripLimits;
  citiesFile?: string;
  /** The clock (tests move it to check the daily bonus). */
  now?: () => Date;
  logger?: FastifyServerOptions['logger'];
  /** Log every request and answer at info level (off: only errors and lifecycle messages). */
  logRequests?: boolean;
  /** Largest accepted request body, bytes. */
  bodyLimit?: number;
  /** Longest a request may take to arrive (headers and body), ms: 408 and the connection closed after. */
  requestTimeoutMs?: number;
  /** Open connections allowed per client address; a connection over it is closed at once. */
  maxConnectionsPerClient?: number;
  /** Requests of one connection handled at once; the next ones wait unread (see limitRequestsInFlight). */
  maxPipelinedRequests?: number;
  /** Proxies (addresses, CIDR ranges) whose X-Forwarded-For gives the client address; none by default. */
  trustProxy?: readonly string[];
  /** Longest a built ranking page is served before the store is read again, ms (changes through other processes). */
  rankingPageMaxAgeMs?: number;
  /** Shortest time between two builds of a ranking while the scores keep changing, ms (0: after each change). */
  rankingPageMinRebuildMs?: number;
  /** How long an organiser's console session lasts after sign-in, ms. */
  organiserSessionMs?: number;
  /** Sign-in attempts to the console per address and failed ones per account, per window. */
  signInLimits?: SignInLimits;
  /** Days after the challenge's last day during which trips still count, until set in the console. */
  graceDays?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The challenge's settings as the organisers keep them in the database. */
    challengeSettings: ChallengeSettingsStore;
  }
}

export const DEFAULT_BODY_LIMIT = 64 * 1024;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The page's own origin needs no CORS: the browser sends it only when something forces a preflight. */
function isOwnOrigin(origin: string, host: string | undefined): boolean {
  try {
    return host !== undefined && new URL(origin).host === host;
  } catch {
    return false;
  }
}

/** Builds the whole server: API under /api/, ranking pages, badge pictures, the web app and /health. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: !options.logRequests }),
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true, maxParamLength: 200 },
    // request.ip (and with it the rate limit) is the forwarded client address only when sent by these proxies
    trustProxy: options.trustProxy?.length ? [...options.trustProxy] : false,
    ...requestTimeouts(options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS),
    // a path the router cannot decode (percent-escapes that are not UTF-8) is answered like other bad input
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      void reply.code(400).send(badRequestBody(error.message, Reason.invalidInput));
    },
  });
  limitConnectionsPerClient(app.server, options.maxConnectionsPerClient ?? DEFAULT_MAX_CONNECTIONS_PER_CLIENT);
  limitRequestsInFlight(app.server, options.maxPipelinedRequests ?? DEFAULT_MAX_PIPELINED_REQUESTS);
  // routes declare zod schemas (schemas/): requests are validated and answers serialised through them
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);

  // JSON bodies; an empty body with a JSON content type (the app's body-less POST and PUT) reads as none.
  // Bytes that are not UTF-8 are refused rather than read as U+FFFD; a leading byte-order mark stays refused.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
    let text: string;
    try {
      text = typeof body === 'string' ? body : strictUtf8.decode(body);
    } catch {
      const error = new Error('body is not valid UTF-8') as FastifyError;
      error.statusCode = 400;
      done(error, undefined);
      return;
    }
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      const error = new Error('body is not valid JSON') as FastifyError;
      error.statusCode = 400;
      done(error, undefined);
    }
  });

  await app.register(errorAnswersPlugin);

  // A preflight is refused here, with a JSON answer like every other error: without its two headers (400), or from
  // an origin that is not allowed (403). The cors plugin answers the allowed ones (it runs after this hook).
  const corsOrigins = new Set(options.corsOrigins ?? []);
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'OPTIONS') return;
    const origin = request.headers.origin;
    if (!origin || !request.headers['access-control-request-method']) {
      return reply
        .code(400)
        .send(badRequestBody('a preflight needs Origin and Access-Control-Request-Method', Reason.invalidInput));
    }
    if (!corsOrigins.has(origin) && !isOwnOrigin(origin, request.headers.host)) {
      return reply.code(403).send(errorBody(403, 'Forbidden', `origin ${origin} is not allowed`));
    }
  });
  await app.register(cors, { origin: [...corsOrigins] });
  await app.register(rateLimit, {
    global: false,
    keyGenerator: (request) => request.ip,
    // on PostgreSQL the counters are shared by every process of the server; SQLite's one process keeps them in memory
    ...(options.databaseUrl
      ? {
          store: databaseRateLimitStore(
            () => app.sql,
            (error) => app.log.error({ err: error }, 'rate limit cleanup failed'),
          ),
        }
      : {}),
    errorResponseBuilder: (_request, context) =>
      errorBody(429, 'Too Many Requests', `too many attempts, retry in ${Math.ceil(context.ttl / 1000)} s`),
  });
  await app.register(databasePlugin, {
    dataDir: options.dataDir,
    databaseUrl: options.databaseUrl,
    databasePoolSize: options.databasePoolSize,
  });
  // the organisers' settings, the start settings as their defaults; the trips are scored with their limits
  const now = options.now ?? (() => new Date());
  const challengeSettings = new ChallengeSettingsStore(
    app.sql,
    {
      firstDay: null,
      lastDay: null,
      timeZone: options.timeZone ?? DEFAULT_TIME_ZONE,
      carbonTargetKg: options.carbonTargetKg ?? DEFAULT_CARBON_TARGET_KG,
      tripLimits: options.tripLimits ?? DEFAULT_TRIP_LIMITS,
      graceDays: options.graceDays ?? DEFAULT_GRACE_DAYS,
      rulesText: '',
      cities: null,
    },
    now,
  );
  await challengeSettings.load(true);
  app.decorate('challengeSettings', challengeSettings);
  await app.register(repositoriesPlugin, {
    timeZone: options.timeZone ?? DEFAULT_TIME_ZONE,
    now,
    tripLimits: challengeSettings.liveTripLimits,
  });

  app.get('/health', async () => ({ status: 'ok' }));
  // both watch the answers of the API routes, so they come before them
  await app.register(secureDeletionPlugin);
  await app.register(rankingPages, {
    maxAgeMs: options.rankingPageMaxAgeMs,
    minRebuildMs: options.rankingPageMinRebuildMs,
  });
  // the organisers' rules text, when they have written one in the console
  await app.register(rulesPage, {
    source: async (lang) => {
      const { rulesText } = await challengeSettings.load();
      return rulesText.trim() ? rulesPageOf(rulesText, lang) : null;
    },
  });

  await app.register(
    async (api) => {
      await api.register(customerRoutes, {
        rateLimitPerMinute: options.rateLimitPerMinute ?? DEFAULT_RATE_LIMIT_PER_MINUTE,
      });
      await api.register(teamsRoutes);
      await api.register(teamRoutes);
      await api.register(companyRoutes);
      await api.register(tripRoutes, { carbonTargetKg: options.carbonTargetKg ?? DEFAULT_CARBON_TARGET_KG });
      await api.register(cityRoutes, {
        citiesFile: options.citiesFile ?? DEFAULT_CITIES_FILE,
      });
      await api.register(goalRoutes);
      await api.register(challengeRoutes, { settings: challengeSettings });
    },
    { prefix: '/api' },
  );
  await app.register(badgeRoutes);
  await app.register(adminConsole, {
    settings: challengeSettings,
    now,
    sessionLifetimeMs: options.organiserSessionMs,
    signInLimits: options.signInLimits,
    citiesFile: options.citiesFile ?? DEFAULT_CITIES_FILE,
  });

  const webDir = options.webDir && existsSync(join(options.webDir, 'index.html')) ? options.webDir : null;
  if (webDir) await registerWebApp(app, webDir);

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isApi = /^\/+api(\/|$)/.test(path);
    const wantsPage = request.method === 'GET' || request.method === 'HEAD';
    if (webDir && wantsPage && !isApi && !/^\/+badges\//.test(path)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send(errorBody(404, 'Not Found', `no route ${request.method} ${path}`));
  });

  return app;
}
