// Where the PostgreSQL engine of the challenge server spends its time, on a small challenge: seeds users in
// teams of five, companies and trips over HTTP, then loads POST trips/, GET customers/ranks/{u} and GET
// customers/list/tops/ with autocannon, and prints for each: requests/s, p50/p99, statements and their time
// per request (pg_stat_statements), and what the busy backends waited on (pg_stat_activity sampled every 20 ms).
//
//   npx tsx bench/postgres-profile.mts                 # its own throwaway cluster (pg_stat_statements loaded)
//   DATABASE_URL=postgres://… npx tsx bench/postgres-profile.mts   # an existing, empty database
//
// Settings: BENCH_USERS (2000), BENCH_TRIPS (20000), BENCH_SECONDS (5), BENCH_CONNECTIONS (10),
// BENCH_PROCESSES (1: SERVER_PROCESSES of the server), BENCH_SEED_CONNECTIONS (64), BENCH_STATEMENTS (8: the
// statements listed per operation), BENCH_VACUUM (1: VACUUM ANALYZE after seeding). DATABASE_POOL_SIZE passes
// through to the server.
import { spawnSync } from 'node:child_process';
import { Agent } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type Request } from 'autocannon';
import pg from 'pg';
import {
  positiveCount,
  startChild,
  stopChild,
  tripPost,
  type Started,
  UNLIMITED_DAYS,
} from './bench-processes.mts';
import { inParallel, registrationOf, seedTeamsOfFive, sendJson } from './http-seeding.mts';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The floor of 5 guarantees at least one full team, since seeding groups users in teams of five.
 */
const USERS = Math.max(5, positiveCount('BENCH_USERS', 2000));
const TRIPS = positiveCount('BENCH_TRIPS', 20_000);
const SECONDS = positiveCount('BENCH_SECONDS', 5);
const CONNECTIONS = positiveCount('BENCH_CONNECTIONS', 10);
const PROCESSES = positiveCount('BENCH_PROCESSES', 1);
const SEED_CONNECTIONS = positiveCount('BENCH_SEED_CONNECTIONS', 64);
const STATEMENTS = positiveCount('BENCH_STATEMENTS', 8);
const COMPANIES = 50;
const MODES = ['walk', 'bike', 'electric_bike', 'scooter', 'subway', 'train', 'carpool'];
const username = (i: number) => `user${i}`;

/**
 * What `startPostgres` answers. `folder` holds the `data` directory and `server.log`, both of
 * which `ownCluster` hands to `pg_ctl`.
 */
interface Cluster {
  url: string;
  adminUrl: string;
  folder: string;
  stop(): Promise<void>;
}

/** A throwaway cluster with pg_stat_statements preloaded (one restart), when the contrib files are there. */
async function ownCluster(): Promise<Cluster> {
  const script = new URL('../scripts/postgres-cluster.mjs', import.meta.url).href;
  const { startPostgres, findPostgresBin } = (await import(script)) as {
    startPostgres: () => Promise<Cluster>;
    findPostgresBin: () => string | null;
  };
  const cluster = await startPostgres();
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  // PostgreSQL reads shared_preload_libraries only at server start, so this setting has no effect
  // until the restart below. The client is closed first because a restart would cut its
  // connection.
  await admin.query("ALTER SYSTEM SET shared_preload_libraries = 'pg_stat_statements'");
  await admin.end();
  // With no folder found, `join('', 'pg_ctl')` gives plain `pg_ctl`, which is then looked up on
  // the PATH.
  const bin = findPostgresBin() ?? '';
  // `-w` makes pg_ctl wait until the server is up again, so its exit status tells whether the
  // restart worked and clients can connect straight afterwards.
  const args = [
    'restart',
    '-D',
    join(cluster.folder, 'data'),
    '-w',
    '-l',
    join(cluster.folder, 'server.log'),
  ];
  // pg_ctl refuses to run as root, hence the switch to the postgres user there. `getuid` does not
  // exist on Windows, which then takes the plain branch.
  const restarted =
    process.getuid?.() === 0
      ? spawnSync('runuser', ['-u', 'postgres', '--', join(bin, 'pg_ctl'), ...args], {
          stdio: 'ignore',
        })
      : spawnSync(join(bin, 'pg_ctl'), args, { stdio: 'ignore' });
  if (restarted.status !== 0)
    console.log('(restart with pg_stat_statements failed: no statement figures)');
  return cluster;
}

/**
 * The rate limit is set far above what the load can reach; otherwise refused requests would be
 * measured instead of database work.
 */
function startServer(url: string): Promise<Started> {
  return startChild(
    join('server', 'src', 'server.ts'),
    {
      DATABASE_URL: url,
      SERVER_PROCESSES: String(PROCESSES),
      RATE_LIMIT_PER_MINUTE: '100000000',
      ...UNLIMITED_DAYS,
      LOG_LEVEL: 'warn',
      DATA_DIR: join(root, 'data-unused'),
    },
    '/health',
  );
}

/**
 * Sockets are kept open and capped at the number of parallel seeding tasks, so seeding reuses
 * connections instead of opening one per request.
 */
const agent = new Agent({ keepAlive: true, maxSockets: SEED_CONNECTIONS });

/**
 * Throws on any status from 300 up, so a failed seeding request ends the run rather than leaving a
 * half-filled database to be profiled. `seedTeamsOfFive` gets it as its sender.
 */
async function send(base: string, method: string, path: string, body?: unknown): Promise<string> {
  const { status, text } = await sendJson(agent, base, method, path, body);
  if (status >= 300) throw new Error(`${method} ${path}: ${status} ${text}`);
  return text;
}

/**
 * Users come first because the teams and trips name them. The two timings, in seconds, are kept
 * apart: accounts with teams, then trips.
 */
async function seed(base: string): Promise<{ users: number; trips: number }> {
  let started = performance.now();
  await inParallel(USERS, SEED_CONNECTIONS, async (i) => {
    await send(base, 'POST', '/api/customers/', registrationOf(i, username, COMPANIES));
  });
  await seedTeamsOfFive(send, base, USERS, username, SEED_CONNECTIONS);
  const users = (performance.now() - started) / 1000;
  started = performance.now();
  await inParallel(TRIPS, SEED_CONNECTIONS, async (t) => {
    // Distances cycle from 1 to 15 km: t = 0 gives 1, t = 14 gives 15, t = 15 gives 1 again.
    const km = 1 + (t % 15);
    // 7919 is prime, so unless USERS is a multiple of it, each run of USERS trips reaches every
    // user once. With 2000 users, t = 1 goes to user1919 and t = 2 to user1838.
    await send(base, 'POST', '/api/trips/', {
      customer: username((t * 7919) % USERS),
      uuid: `seed-${String(t).padStart(9, '0')}`,
      sections: [{ vehicle: MODES[t % MODES.length], distance: km * 1000, duration: km * 240 }],
    });
  });
  return { users, trips: (performance.now() - started) / 1000 };
}

let sequence = 0;
/**
 * Run in this order on the same database, so the two reads also see the trips posted by the first
 * operation.
 */
const OPERATIONS: { name: string; path: string; request: Request }[] = [
  {
    name: 'POST /api/trips/',
    path: '/api/trips/',
    request: tripPost(USERS, username, MODES),
  },
  {
    name: 'GET /api/customers/ranks/{u}',
    path: '/api/customers/ranks/',
    request: {
      method: 'GET',
      setupRequest: (req) => {
        sequence += 1;
        // One counter serves all connections, so successive requests ask for different users. With
        // 2000 users, sequence 1 asks for user13 and 154 for user2 (2002 % 2000).
        return { ...req, path: `/api/customers/ranks/${username((sequence * 13) % USERS)}` };
      },
    },
  },
  {
    name: 'GET /api/customers/list/tops/',
    path: '/api/customers/list/tops/',
    request: { method: 'GET' },
  },
];

interface StatementRow {
  query: string;
  calls: number;
  total_ms: number;
}

async function main() {
  // Stays null when an existing database is given, so the `finally` below stops only a cluster
  // started here.
  const cluster = process.env.DATABASE_URL ? null : await ownCluster();
  const url = process.env.DATABASE_URL ?? cluster!.url;
  try {
    const { child, base } = await startServer(url);
    const db = new pg.Client({ connectionString: url });
    await db.connect();
    // A refusal, for example when the contrib files are absent, becomes `false`: the run goes on
    // with latencies and waits but without statement figures.
    const statements = await db
      .query('CREATE EXTENSION IF NOT EXISTS pg_stat_statements')
      .then(() => true)
      .catch(() => false);
    console.log(
      `${USERS} users, ${TRIPS} trips, ${CONNECTIONS} connections, ${PROCESSES} process(es), ${SECONDS} s each`,
    );
    const seeded = await seed(base);
    console.log(
      `seeding: users and teams ${seeded.users.toFixed(1)} s, trips ${seeded.trips.toFixed(1)} s (${(TRIPS / seeded.trips).toFixed(0)} trips/s at ${SEED_CONNECTIONS} connections)`,
    );
    // as the engines benchmark finds it: right after seeding, whatever autovacuum has done meanwhile
    if (process.env.BENCH_VACUUM === '1') await db.query('VACUUM ANALYZE');
    for (const operation of OPERATIONS) {
      // Clears what seeding and the previous operation added, so the totals can be divided by this
      // operation's requests alone.
      if (statements) await db.query('SELECT pg_stat_statements_reset()');
      const waits = new Map<string, number>();
      let samples = 0;
      let sampling = true;
      // Started without `await` so that it samples while autocannon runs. It has its own
      // connection and ends once `sampling` turns false.
      const sampler = (async () => {
        const watch = new pg.Client({ connectionString: url });
        await watch.connect();
        while (sampling) {
          // An active backend that waits on nothing has null wait columns; the concatenation is
          // then null and counts as 'running'.
          const { rows } = await watch.query<{ wait: string }>(
            `SELECT coalesce(wait_event_type || ':' || wait_event, 'running') AS wait FROM pg_stat_activity
             WHERE application_name = 'challenge-server' AND state = 'active'`,
          );
          // Counted even when no backend was busy, so idle moments lower the average.
          samples += 1;
          for (const row of rows) waits.set(row.wait, (waits.get(row.wait) ?? 0) + 1);
          await new Promise((r) => setTimeout(r, 20));
        }
        await watch.end();
      })();
      const result = await autocannon({
        url: base,
        connections: CONNECTIONS,
        duration: SECONDS,
        requests: [{ path: operation.path, ...operation.request }],
      });
      sampling = false;
      // Lets the last sample finish and the connection close before `waits` and `samples` are
      // read.
      await sampler;
      const done = result.requests.total;
      const errors = result.non2xx + result.errors + result.timeouts;
      console.log(
        `\n${operation.name}: ${result.requests.average.toFixed(0)} req/s, p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, ${errors} errors`,
      );
      const waited = [...waits].sort((a, b) => b[1] - a[1]);
      // If 100 samples saw 150 'running' rows and 50 of one wait, this prints 2.0 busy backends,
      // 75 % and 25 %. The `Math.max` avoids dividing by zero samples.
      console.log(
        `  busy backends on average ${(waited.reduce((s, [, n]) => s + n, 0) / Math.max(1, samples)).toFixed(1)}: ` +
          waited
            .map(
              ([wait, n]) =>
                `${wait} ${((100 * n) / waited.reduce((s, [, m]) => s + m, 0)).toFixed(0)} %`,
            )
            .join(', '),
      );
      if (!statements) continue;
      // The view covers the whole cluster, hence the filter on the current database; the `NOT
      // LIKE` drops the profiler's own queries. `calls` is cast because pg returns a bigint as a
      // string, which the sums below would concatenate.
      const { rows } = await db.query<StatementRow>(
        `SELECT query, calls::int AS calls, total_exec_time AS total_ms FROM pg_stat_statements
         WHERE dbid = (SELECT oid FROM pg_database WHERE datname = current_database())
           AND query NOT LIKE '%pg_stat%' ORDER BY total_exec_time DESC`,
      );
      const calls = rows.reduce((s, r) => s + r.calls, 0);
      const total = rows.reduce((s, r) => s + r.total_ms, 0);
      // Times are in milliseconds, hence the factor 1000: 30 000 calls taking 5000 ms over 10 000
      // requests give 3.0 statements and 500 µs per request.
      console.log(
        `  ${(calls / done).toFixed(1)} statements per request, ${((1000 * total) / done).toFixed(0)} µs of execution per request`,
      );
      for (const row of rows.slice(0, STATEMENTS)) {
        // The two figures have different bases: calls per request, then mean time per call.
        console.log(
          `  ${(row.calls / done).toFixed(2).padStart(5)}×  ${((1000 * row.total_ms) / row.calls).toFixed(0).padStart(6)} µs  ${row.query.replace(/\s+/g, ' ').slice(0, 110)}`,
        );
      }
    }
    await db.end();
    await stopChild(child);
  } finally {
    await cluster?.stop();
  }
}

await main();
// Exits explicitly, since handles still open, such as the agent's idle sockets, could delay the
// end.
process.exit(0);
