import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TripLimits } from './domain/trip-limits.ts';

export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
export const serverRoot = fileURLToPath(new URL('../', import.meta.url));

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  /** Folder of the web export served at "/"; null when it does not exist. */
  webDir: string | null;
  corsOrigins: string[];
  rateLimitPerMinute: number;
  timeZone: string;
  carbonTargetKg: number;
  citiesFile: string;
  /** One log line per request and answer (LOG_REQUESTS=1); off by default, it costs throughput. */
  logRequests: boolean;
  /** Longest a request may take to arrive, headers and body (REQUEST_TIMEOUT_MS); 408 and closed after. */
  requestTimeoutMs: number;
  /** Open connections allowed per client address (MAX_CONNECTIONS_PER_CLIENT); more are closed at once. */
  maxConnectionsPerClient: number;
  /**
   * Requests of one connection handled at the same moment (MAX_PIPELINED_REQUESTS); the next ones it sends wait
   * unread, and a connection with 16 times as many waiting is closed.
   */
  maxPipelinedRequests: number;
  /**
   * Proxies whose X-Forwarded-For is believed (TRUST_PROXY: addresses and CIDR ranges); empty: none, the client
   * address is the socket's.
   */
  trustProxy: string[];
  /** Longest a built ranking page is served before the store is read again (RANKING_PAGE_MAX_AGE_MS). */
  rankingPageMaxAgeMs: number;
  /** Shortest time between two builds of a ranking while scores keep changing (RANKING_PAGE_MIN_REBUILD_MS). */
  rankingPageMinRebuildMs: number;
  /** PostgreSQL database (DATABASE_URL, postgres://…); null: the SQLite file of dataDir. */
  databaseUrl: string | null;
  /** Connections to PostgreSQL kept by each process (DATABASE_POOL_SIZE). */
  databasePoolSize: number;
  /** Server processes sharing the port (SERVER_PROCESSES); more than one needs PostgreSQL. */
  serverProcesses: number;
  /** What one trip and one participant's day count at most (TRIP_MAX_KM … DAILY_MAX_KM). */
  tripLimits: TripLimits;
}

/** Origins of the Expo web development server, allowed when CORS_ORIGINS is not set. */
export const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081', 'http://localhost:19006'];

export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
export const DEFAULT_MAX_CONNECTIONS_PER_CLIENT = 100;
export const DEFAULT_MAX_PIPELINED_REQUESTS = 16;
export const DEFAULT_RANKING_PAGE_MAX_AGE_MS = 2000;
export const DEFAULT_RANKING_PAGE_MIN_REBUILD_MS = 1000;
export const DEFAULT_DATABASE_POOL_SIZE = 10;
export const DEFAULT_RATE_LIMIT_PER_MINUTE = 30;
export const DEFAULT_TIME_ZONE = 'Europe/Paris';
export const DEFAULT_CARBON_TARGET_KG = 50_000;
export const DEFAULT_CITIES_FILE = resolve(serverRoot, 'resources/cities.json');
/**
 * The app stops a trip by itself after 90 minutes (and past 100 km); a trip restored from its journal after
 * the app was stopped may run a little longer: 100 minutes and 110 km leave that margin. A commute has few
 * sections (a walk, a train, a walk); a real commuter makes a few trips a day, far below 200 km.
 */
export const DEFAULT_TRIP_LIMITS: TripLimits = Object.freeze({
  tripKm: 110,
  tripMinutes: 100,
  tripSections: 5,
  dailyTrips: 4,
  dailyKm: 200,
});

function positiveInteger(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number <= 0) throw new Error(`${name} must be a positive integer, got "${value}"`);
  return number;
}

function wholeNumber(name: string, value: string | undefined, fallback: number): number {
  if (value === '0') return 0;
  return positiveInteger(name, value, fallback);
}

function flag(name: string, value: string | undefined): boolean {
  if (value === undefined || value === '' || value === '0' || value === 'false') return false;
  if (value === '1' || value === 'true') return true;
  throw new Error(`${name} must be 1 or 0, got "${value}"`);
}

function validTimeZone(value: string): string {
  try {
    new Intl.DateTimeFormat('en', { timeZone: value });
    return value;
  } catch {
    throw new Error(`CHALLENGE_TIME_ZONE is not a known time zone: "${value}"`);
  }
}

/** Fastify's named ranges besides addresses and CIDR ranges. */
const NAMED_PROXY_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function proxyEntry(entry: string): boolean {
  if (NAMED_PROXY_RANGES.has(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^\d+$/.test(prefix) && bits <= (family === 4 ? 32 : 128);
}

/** TRUST_PROXY: a comma-separated list; trusting every sender (forgeable by anyone) is not offered. */
function proxyList(value: string | undefined): string[] {
  if (value === undefined || value.trim() === '') return [];
  const entries = value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of entries) {
    if (!proxyEntry(entry)) {
      throw new Error(`TRUST_PROXY must list proxy addresses or CIDR ranges (10.0.0.0/8, ::1), got "${entry}"`);
    }
  }
  return entries;
}

function postgresUrl(value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') return null;
  let url: URL | null = null;
  try {
    url = new URL(value.trim());
  } catch {
    // the message below, without echoing a value that may hold a password
  }
  if (!url || !['postgres:', 'postgresql:'].includes(url.protocol)) {
    throw new Error('DATABASE_URL must be a PostgreSQL URL: postgres://user:password@host:5432/database');
  }
  return value.trim();
}

/**
 * The folder relative paths are taken from: where the command was typed. npm runs a workspace's script in the
 * workspace's own folder (server/) and names the folder it was started in as INIT_CWD, so `WEB_DIR=dist npm run
 * server` typed at the project's root means the root's dist/, as it would for `node server/src/server.ts`.
 */
export function startFolder(env: NodeJS.ProcessEnv, cwd: string): string {
  return env.INIT_CWD || cwd;
}

/**
 * Reads the settings from the environment; relative paths (DATA_DIR, WEB_DIR, CITIES_FILE) are taken from the
 * folder the command was started in (`startFolder`), `cwd` being the process's working directory.
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env, cwd: string = process.cwd()): ServerSettings {
  const from = startFolder(env, cwd);
  const webDir = env.WEB_DIR ? resolve(from, env.WEB_DIR) : resolve(repoRoot, 'dist');
  const port = env.PORT === '0' ? 0 : positiveInteger('PORT', env.PORT, 8080);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR ? resolve(from, env.DATA_DIR) : resolve(repoRoot, 'data'),
    webDir: existsSync(webDir) ? webDir : null,
    corsOrigins: env.CORS_ORIGINS
      ? env.CORS_ORIGINS.split(',')
          .map((o) => o.trim())
          .filter(Boolean)
      : DEFAULT_CORS_ORIGINS,
    rateLimitPerMinute: positiveInteger('RATE_LIMIT_PER_MINUTE', env.RATE_LIMIT_PER_MINUTE, DEFAULT_RATE_LIMIT_PER_MINUTE),
    timeZone: validTimeZone(env.CHALLENGE_TIME_ZONE || DEFAULT_TIME_ZONE),
    carbonTargetKg: positiveInteger('CARBON_TARGET_KG', env.CARBON_TARGET_KG, DEFAULT_CARBON_TARGET_KG),
    citiesFile: env.CITIES_FILE ? resolve(from, env.CITIES_FILE) : DEFAULT_CITIES_FILE,
    logRequests: flag('LOG_REQUESTS', env.LOG_REQUESTS),
    requestTimeoutMs: positiveInteger('REQUEST_TIMEOUT_MS', env.REQUEST_TIMEOUT_MS, DEFAULT_REQUEST_TIMEOUT_MS),
    maxConnectionsPerClient: positiveInteger(
      'MAX_CONNECTIONS_PER_CLIENT',
      env.MAX_CONNECTIONS_PER_CLIENT,
      DEFAULT_MAX_CONNECTIONS_PER_CLIENT,
    ),
    maxPipelinedRequests: positiveInteger(
      'MAX_PIPELINED_REQUESTS',
      env.MAX_PIPELINED_REQUESTS,
      DEFAULT_MAX_PIPELINED_REQUESTS,
    ),
    trustProxy: proxyList(env.TRUST_PROXY),
    rankingPageMaxAgeMs: positiveInteger(
      'RANKING_PAGE_MAX_AGE_MS',
      env.RANKING_PAGE_MAX_AGE_MS,
      DEFAULT_RANKING_PAGE_MAX_AGE_MS,
    ),
    rankingPageMinRebuildMs: wholeNumber(
      'RANKING_PAGE_MIN_REBUILD_MS',
      env.RANKING_PAGE_MIN_REBUILD_MS,
      DEFAULT_RANKING_PAGE_MIN_REBUILD_MS,
    ),
    ...databaseSettings(env),
    tripLimits: {
      tripKm: positiveInteger('TRIP_MAX_KM', env.TRIP_MAX_KM, DEFAULT_TRIP_LIMITS.tripKm),
      tripMinutes: positiveInteger('TRIP_MAX_MINUTES', env.TRIP_MAX_MINUTES, DEFAULT_TRIP_LIMITS.tripMinutes),
      tripSections: positiveInteger('TRIP_MAX_SECTIONS', env.TRIP_MAX_SECTIONS, DEFAULT_TRIP_LIMITS.tripSections),
      dailyTrips: positiveInteger('DAILY_MAX_TRIPS', env.DAILY_MAX_TRIPS, DEFAULT_TRIP_LIMITS.dailyTrips),
      dailyKm: positiveInteger('DAILY_MAX_KM', env.DAILY_MAX_KM, DEFAULT_TRIP_LIMITS.dailyKm),
    },
  };
}

function databaseSettings(env: NodeJS.ProcessEnv) {
  const databaseUrl = postgresUrl(env.DATABASE_URL);
  const serverProcesses = positiveInteger('SERVER_PROCESSES', env.SERVER_PROCESSES, 1);
  if (serverProcesses > 1 && !databaseUrl) {
    throw new Error(
      'SERVER_PROCESSES above 1 needs DATABASE_URL: on SQLite the rankings live in the memory of one process',
    );
  }
  return {
    databaseUrl,
    databasePoolSize: positiveInteger('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, DEFAULT_DATABASE_POOL_SIZE),
    serverProcesses,
  };
}
