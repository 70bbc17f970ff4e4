/*
 * Checks the rate limit on two levels: one suite sends sign-ups to two running server processes,
 * the other calls the store class directly to look at its windows, scopes and clean-up. Both are
 * skipped without TEST_DATABASE_URL. Each suite makes a database of its own and drops it at the
 * end, while the tests within a suite share it and keep their counts apart by using different
 * client addresses or routes.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import { databaseRateLimitStore } from './plugins/rate-limit-store.ts';
import {
  type ServerProcess,
  callFrom,
  startDatabaseServerProcess,
  stopServerProcess,
} from './server-processes.ts';
import { openPostgresDatabase, type PostgresDatabase } from './store/postgres-database.ts';
import {
  createTestPostgresDatabase,
  registration,
  type TestPostgresDatabase,
} from './test-support.ts';

// The rate limit of sign-ups and logins counted in the database: it holds for the whole server, whichever of its
// processes a client reaches.

const skip = process.env.TEST_DATABASE_URL
  ? false
  : 'counters shared by processes need PostgreSQL: TEST_DATABASE_URL is not set';

/**
 * Given to the servers as their setting. The store receives it too, as the fourth argument of
 * incr, but only counts and leaves it unread.
 */
const LIMIT = 5;

describe('the rate limit of two server processes on one database', { skip }, () => {
  let database: TestPostgresDatabase;
  let dataDir: string;
  let servers: ServerProcess[] = [];
  let signUps = 0;
  const signUp = (server: ServerProcess, from: string) => {
    // Raised before the request goes out, so that even sign-ups sent at once get different names
    // and none is turned down as a duplicate.
    signUps += 1;
    return callFrom(
      from,
      server.base,
      'POST',
      '/api/customers/',
      registration(`limited${signUps}`),
    );
  };

  before(async () => {
    database = await createTestPostgresDatabase();
    dataDir = mkdtempSync(join(tmpdir(), 'rate-limit-'));
    servers = await Promise.all(
      ['a', 'b'].map((name) =>
        startDatabaseServerProcess(database.url, join(dataDir, name), {
          RATE_LIMIT_PER_MINUTE: String(LIMIT),
        }),
      ),
    );
  });
  // The processes stop before the database they use is dropped. The checks for undefined cover a
  // before hook that failed half-way.
  after(async () => {
    await Promise.all(servers.map(stopServerProcess));
    await database?.drop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it('lets the limit through once for the server, sent in turn or at once to both processes', async () => {
    const [a, b] = servers as [ServerProcess, ServerProcess];
    const inTurn = [];
    for (let i = 0; i < 4; i += 1) inTurn.push(await signUp(i % 2 === 0 ? a : b, '127.0.0.2'));
    assert.deepEqual(
      inTurn.map((answer) => answer.status),
      [201, 201, 201, 201],
    );
    // Four of the five are spent, two through each process, so one of these ten may pass. Counters
    // kept per process would have three left each and let six through.
    const atOnce = await Promise.all(
      Array.from({ length: 10 }, (_, i) => signUp(i % 2 === 0 ? a : b, '127.0.0.2')),
    );
    const statuses = atOnce.map((answer) => answer.status).sort();
    assert.deepEqual(
      statuses,
      [201, ...Array(9).fill(429)],
      `${LIMIT} sign-ups a minute for the server`,
    );
    const refused = atOnce.find((answer) => answer.status === 429)!;
    assert.match(refused.body.message, /too many attempts, retry in \d+ s/);
    assert.equal(refused.body.statusCode, 429);
  });

  it('counts each client address apart', async () => {
    const [a, b] = servers as [ServerProcess, ServerProcess];
    // Three go to each process, fewer than the limit of five: one of the six is refused only
    // because the count is shared.
    const answers = await Promise.all(
      Array.from({ length: LIMIT + 1 }, (_, i) => signUp(i % 2 === 0 ? a : b, '127.0.0.3')),
    );
    const statuses = answers.map((answer) => answer.status).sort();
    assert.deepEqual(statuses, [...Array(LIMIT).fill(201), 429]);
  });
});

describe('the database store of rate-limit counters', { skip }, () => {
  let database: TestPostgresDatabase;
  let sql: PostgresDatabase;
  const errors: Error[] = [];
  let Store: ReturnType<typeof databaseRateLimitStore>;
  const hit = (store: FastifyRateLimitStore, key: string, windowMs: number) =>
    new Promise<{ current: number; ttl: number }>((resolve, reject) =>
      store.incr(
        key,
        (error, result) => (error ? reject(error) : resolve(result!)),
        windowMs,
        LIMIT,
      ),
    );
  const route = (url: string) => ({ routeInfo: { method: 'POST', url } }) as never;

  before(async () => {
    database = await createTestPostgresDatabase();
    sql = openPostgresDatabase(database.url, { poolSize: 2 });
    await sql.migrate();
    Store = databaseRateLimitStore(
      () => sql,
      (error) => errors.push(error),
    );
  });
  after(async () => {
    await sql?.close();
    await database?.drop();
  });

  it('counts the hits of a window, starts again once it has ended, and keeps routes apart', async () => {
    // Without routeInfo the scope of this store is *. The children take theirs from the route, so
    // one address under two routes makes two keys.
    const global = new Store({});
    const signUps = global.child(route('/api/customers/'));
    const other = global.child(route('/api/other'));
    const counts = [];
    for (let i = 0; i < 3; i += 1) counts.push(await hit(signUps, '10.0.0.1', 400));
    assert.deepEqual(
      counts.map((count) => count.current),
      [1, 2, 3],
    );
    // The first hit sets the end of the window and later ones do not move it, so no ttl goes
    // beyond 400 ms.
    for (const count of counts) assert.ok(count.ttl > 0 && count.ttl <= 400, `ttl ${count.ttl} ms`);
    assert.equal((await hit(other, '10.0.0.1', 400)).current, 1, 'another route counts apart');
    assert.equal((await hit(signUps, '10.0.0.2', 400)).current, 1, 'another address counts apart');

    // Longer than the 400 ms window, so the windows opened so far have all ended and the next hit
    // is also due to clean up.
    await new Promise((resolve) => setTimeout(resolve, 450));
    assert.equal(
      (await hit(signUps, '10.0.0.1', 400)).current,
      1,
      'a new window after the last one ended',
    );
    // that hit found the clean-up due: the ended windows of the other keys are gone
    await new Promise((resolve) => setTimeout(resolve, 100));
    // incr does not wait for its DELETE, hence the pause before this query.
    const left = await sql.all<{ key: string }>('SELECT key FROM rate_limit_hits ORDER BY key');
    assert.deepEqual(
      left.map((row) => row.key),
      ['POST /api/customers/ 10.0.0.1'],
    );
    assert.deepEqual(errors, []);
  });

  // Twenty hits at once must give 1 to 20 with no number twice, which a read followed by a
  // separate write could not promise. The sort needs its comparison, since by default 10 comes
  // before 2.
  it('counts every hit of a burst once', async () => {
    const store = new Store({}).child(route('/api/burst'));
    const counts = await Promise.all(
      Array.from({ length: 20 }, () => hit(store, '10.0.0.9', 60_000)),
    );
    assert.deepEqual(
      counts.map((count) => count.current).sort((x, y) => x - y),
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
  });
});
