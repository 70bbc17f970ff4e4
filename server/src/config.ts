import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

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
}

/** Origins of the Expo web development server, allowed when CORS_ORIGINS is not set. */
export const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081', 'http://localhost:19006'];

export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
export const DEFAULT_MAX_CONNECTIONS_PER_CLIENT = 100;

function positiveInteger(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number <= 0) throw new Error(`${name} must be a positive integer, got "${value}"`);
  return number;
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

/** Reads the settings from the environment; relative folders are taken from the working directory. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const webDir = resolve(env.WEB_DIR || resolve(repoRoot, 'dist'));
  const port = env.PORT === '0' ? 0 : positiveInteger('PORT', env.PORT, 8080);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR ? resolve(env.DATA_DIR) : resolve(repoRoot, 'data'),
    webDir: existsSync(webDir) ? webDir : null,
    corsOrigins: env.CORS_ORIGINS
      ? env.CORS_ORIGINS.split(',')
          .map((o) => o.trim())
          .filter(Boolean)
      : DEFAULT_CORS_ORIGINS,
    rateLimitPerMinute: positiveInteger('RATE_LIMIT_PER_MINUTE', env.RATE_LIMIT_PER_MINUTE, 30),
    timeZone: validTimeZone(env.CHALLENGE_TIME_ZONE || 'Europe/Paris'),
    carbonTargetKg: positiveInteger('CARBON_TARGET_KG', env.CARBON_TARGET_KG, 50_000),
    citiesFile: resolve(env.CITIES_FILE || resolve(serverRoot, 'resources/cities.json')),
    logRequests: flag('LOG_REQUESTS', env.LOG_REQUESTS),
    requestTimeoutMs: positiveInteger('REQUEST_TIMEOUT_MS', env.REQUEST_TIMEOUT_MS, DEFAULT_REQUEST_TIMEOUT_MS),
    maxConnectionsPerClient: positiveInteger(
      'MAX_CONNECTIONS_PER_CLIENT',
      env.MAX_CONNECTIONS_PER_CLIENT,
      DEFAULT_MAX_CONNECTIONS_PER_CLIENT,
    ),
  };
}
