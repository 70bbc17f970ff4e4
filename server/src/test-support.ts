import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { type AppOptions, buildApp } from './app.ts';
import { hasMigratedSchema } from './store/postgres-database.ts';
import type { SqlEngine } from './store/sql.ts';

/**
 * The engine the server's tests run on: PostgreSQL when TEST_DATABASE_URL names a database on a server where
 * its user may create databases (each test app then gets a database of its own), else SQLite.
 */
export const testEngine: SqlEngine = process.env.TEST_DATABASE_URL ? 'postgres' : 'sqlite';

export interface TestPostgresDatabase {
  url: string;
  name: string;
  drop(): Promise<void>;
}

async function onAdminConnection<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const adminUrl = process.env.TEST_DATABASE_URL;
  if (!adminUrl) throw new Error('TEST_DATABASE_URL is not set');
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** Databases of this process kept across a test server's restarts, dropped when the process is done. */
const keptDatabases = new Set<string>();
let dropKeptOnExit = false;

/**
 * A PostgreSQL database on the server of TEST_DATABASE_URL: a new empty one, or with `name` the one of
 * that name (created when missing). It sorts and folds letter case as SQLite does (C locale).
 */
export async function createTestPostgresDatabase(name?: string): Promise<TestPostgresDatabase> {
  const databaseName = name ?? `kestrova_test_${process.pid}_${randomBytes(4).toString('hex')}`;
  if (!/^[a-z0-9_]+$/.test(databaseName))
    throw new Error(`unexpected database name ${databaseName}`);
  await onAdminConnection(async (client) => {
    const exists = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [
      databaseName,
    ]);
    if (exists.rowCount === 0) {
      await client.query(
        `CREATE DATABASE ${databaseName} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'`,
      );
    }
  });
  const url = new URL(process.env.TEST_DATABASE_URL!);
  url.pathname = `/${databaseName}`;
  return {
    url: url.toString(),
    name: databaseName,
    drop: () =>
      onAdminConnection(async (client) => {
        await client.query(`DROP DATABASE IF EXISTS ${databaseName} WITH (FORCE)`);
      }),
  };
}

/** The database a data folder stands for on PostgreSQL: a restart on the same folder finds the same data. */
async function postgresDatabaseOfFolder(dataDir: string): Promise<TestPostgresDatabase> {
  const name = `kestrova_test_${createHash('sha256').update(dataDir).digest('hex').slice(0, 16)}`;
  const database = await createTestPostgresDatabase(name);
  keptDatabases.add(name);
  if (!dropKeptOnExit) {
    dropKeptOnExit = true;
    process.once('beforeExit', () => {
      void onAdminConnection(async (client) => {
        for (const kept of keptDatabases)
          await client.query(`DROP DATABASE IF EXISTS ${kept} WITH (FORCE)`);
      }).catch(() => {});
    });
  }
  return database;
}

/** The app must really have opened the database it was given, or a PostgreSQL run would test SQLite. */
async function assertSchemaIn(url: string): Promise<void> {
  if (!(await hasMigratedSchema(url))) {
    throw new Error(
      'the app did not migrate the PostgreSQL database it was given (databaseUrl): it runs on SQLite only',
    );
  }
}

export interface TestServer {
  app: FastifyInstance;
  /** The engine behind the app (checks of the SQLite file itself only mean something on 'sqlite'). */
  engine: SqlEngine;
  dataDir: string;
  clock: { now: Date };
  /** Sends a request through inject and returns status and decoded JSON body. */
  call(
    method: string,
    url: string,
    body?: unknown,
  ): Promise<{ status: number; body: any; text: string }>;
  close(): Promise<void>;
}

/**
 * A server on a fresh temporary SQLite folder, or on PostgreSQL a fresh database (see testEngine), with a
 * clock the test can move. Given a `dataDir`, a second server on it finds the first one's data on both engines.
 */
export async function startTestServer(options: Partial<AppOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'challenge-test-'));
  const clock = { now: new Date('2022-09-20T08:00:00Z') };
  let postgres: TestPostgresDatabase | null = null;
  if (testEngine === 'postgres') {
    postgres = options.dataDir
      ? await postgresDatabaseOfFolder(options.dataDir)
      : await createTestPostgresDatabase();
  }
  // a variable, not a literal: the app's options name the database URL once the store speaks PostgreSQL
  const engineOptions: Partial<AppOptions> & { databaseUrl?: string; databasePoolSize?: number } =
    postgres ? { databaseUrl: postgres.url, databasePoolSize: 4 } : {};
  const app = await buildApp({
    rateLimitPerMinute: 100_000,
    now: () => clock.now,
    ...options,
    ...engineOptions,
    dataDir,
  });
  await app.ready();
  if (postgres) {
    try {
      await assertSchemaIn(postgres.url);
    } catch (error) {
      await app.close();
      if (!options.dataDir) await postgres.drop();
      throw error;
    }
  }
  return {
    app,
    engine: testEngine,
    dataDir,
    clock,
    async call(method, url, body) {
      const response = await app.inject({
        method: method as 'GET',
        url,
        ...(body === undefined
          ? {}
          : typeof body === 'string'
            ? { payload: body, headers: { 'content-type': 'application/json' } }
            : {
                payload: JSON.stringify(body),
                headers: { 'content-type': 'application/json; charset=utf-8' },
              }),
      });
      let parsed: unknown;
      try {
        parsed = JSON.parse(response.body);
      } catch {
        parsed = undefined;
      }
      return { status: response.statusCode, body: parsed, text: response.body };
    },
    async close() {
      await app.close();
      if (!options.dataDir) {
        rmSync(dataDir, { recursive: true, force: true });
        await postgres?.drop();
      }
    },
  };
}

export function registration(username: string, extra: Record<string, unknown> = {}) {
  return {
    username,
    email: `${username}@example.org`,
    first_name: 'Camille',
    last_name: 'Martin',
    city: 'Vannes',
    company: 'Acme',
    workplace: '1',
    ...extra,
  };
}

/** A trip command with a fresh 32-hex uuid, as the app sends it. */
export function trip(
  customer: string,
  sections: { vehicle: string; distance: number; duration: number }[],
) {
  return { customer, sections, uuid: randomUUID().replace(/-/g, '') };
}

let participants = 0;

/** Registers a new participant on `server` (a name from `prefix`, checked to be created) and gives the name. */
export async function newParticipant(server: TestServer, prefix: string): Promise<string> {
  participants += 1;
  const name = `${prefix}${participants}`;
  const created = await server.call('POST', '/api/customers/', registration(name));
  if (created.status !== 201) throw new Error(`registering ${name} answered ${created.status}`);
  return name;
}

/** The participant's score, from their rank. */
export async function scoreOf(server: TestServer, name: string): Promise<number> {
  return (await server.call('GET', `/api/customers/ranks/${name}`)).body.score as number;
}

/** The collective total of saved CO2, kg. */
export async function collectiveCo2(server: TestServer): Promise<number> {
  return (await server.call('GET', '/api/trips/total-of-saved-carbon-dioxide')).body
    .current as number;
}
