// The challenge server at two sizes of one challenge, side by side: every operation the app calls, measured at
// 10 000 and at 100 000 users (teams of five, 50 companies, 20 trips per user: 200 000 and 2 000 000 trips) on
// SQLite and on PostgreSQL (one process), and the rate at the large size over the rate at the small one (goal:
// at least 0.7 for every operation). Then, on PostgreSQL at the large size, the reads a ranking needs (a rank,
// the three tops, a ranking page) at 50 connections while a stream of trips is posted beside them, with the p99
// of both (goals: the reads under 5 ms, the trips under 20 ms), both paced at a given rate.
//
// The data is bulk loaded straight into the tables of a freshly migrated database (one INSERT … SELECT per table
// over a generated series, in one transaction on SQLite), then the scores of users, teams and companies and the
// collective totals are summed from the trips, and on PostgreSQL the id sequences are moved past the rows and the
// tables vacuumed and analysed. How long that takes is printed.
//
// Run alone:  npx tsx bench/scale-bench.mts          (also part of `npm run bench:engines`)
// Settings: BENCH_SCALE_SIZES (10000,100000), BENCH_SCALE_TRIPS_PER_USER (20), BENCH_SCALE_SECONDS (5 per
// measurement), BENCH_SCALE_CONNECTIONS (50), BENCH_SCALE_STREAM_CONNECTIONS (10: the trips posted beside the
// reads), BENCH_SCALE_STREAM_READ_RATE (2000 req/s), BENCH_SCALE_STREAM_TRIP_RATE (500 req/s),
// BENCH_SCALE_ENGINES (sqlite,postgres), BENCH_SCALE_PROCESSES (1: PostgreSQL's server processes), BENCH_SCALE_STREAM_ONLY (1: only the reads beside trips, PostgreSQL at the
// large size).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type Request, type Result } from 'autocannon';
import pg from 'pg';
import { openChallengeDatabase } from '../server/src/store/open-database.ts';
import type { SqlDatabase } from '../server/src/store/sql.ts';
import {
  BENCH_MODES,
  positiveCount,
  startChild,
  stopChild,
  tripPost,
  UNLIMITED_DAYS,
} from './bench-processes.mts';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface ScaleBenchOptions {
  /** A PostgreSQL cluster to create the databases in; one is started (and stopped) when none is given. */
  cluster?: { url: string; adminUrl: string };
}

type Engine = 'sqlite' | 'postgres';

const COMPANIES = 50;
const TEAM_SIZE = 5;
const username = (i: number) => `user${i}`;

interface Figures {
  rate: number;
  p50: number;
  p99: number;
  errors: number;
}

interface Operation {
  name: string;
  request: (users: number) => Request;
}

/** A request whose path changes each time (a different user, team or page). */
const varying = (path: (sent: number) => string): Request => {
  let sent = 0;
  return {
    method: 'GET',
    setupRequest: (req) => {
      sent += 1;
      return { ...req, path: path(sent) };
    },
  };
};

const spread = (sent: number, users: number) => (sent * 7919) % users;
const pagesOf = (lines: number) => Math.max(1, Math.ceil(lines / 100));

/**
 * Every operation the app (and a ranking page's reader) calls, reads first: they all see the seeded rows. The
 * ranking pages: page 1, the middle page, and every page in turn (?page=N: each request another page, more pages
 * than the cache keeps at the large size, so each is read from the store).
 */
const OPERATIONS: Operation[] = [
  {
    name: 'GET customers/{u}',
    request: (n) => varying((s) => `/api/customers/${username(spread(s, n))}`),
  },
  {
    name: 'GET customers/ranks/{u}',
    request: (n) => varying((s) => `/api/customers/ranks/${username(spread(s, n))}`),
  },
  {
    name: 'GET customers/list/tops/',
    request: () => ({ method: 'GET', path: '/api/customers/list/tops/' }),
  },
  { name: 'GET teams/tops/', request: () => ({ method: 'GET', path: '/api/teams/tops/' }) },
  { name: 'GET companies/tops/', request: () => ({ method: 'GET', path: '/api/companies/tops/' }) },
  {
    name: 'GET customers/{u}/trips/?page=1',
    request: (n) => varying((s) => `/api/customers/${username(spread(s, n))}/trips/?page=1`),
  },
  {
    name: 'GET customers/{u}/achievements/grade',
    request: (n) => varying((s) => `/api/customers/${username(spread(s, n))}/achievements/grade`),
  },
  {
    name: 'GET team/{name}/customers',
    request: (n) => varying((s) => `/api/team/team${spread(s, n / TEAM_SIZE)}/customers`),
  },
  { name: 'GET companies/', request: () => ({ method: 'GET', path: '/api/companies/' }) },
  {
    name: 'GET trips/total-of-saved-carbon-dioxide',
    request: () => ({ method: 'GET', path: '/api/trips/total-of-saved-carbon-dioxide' }),
  },
  { name: 'GET goal/', request: () => ({ method: 'GET', path: '/api/goal/' }) },
  {
    name: 'GET /classement-individuel (page 1)',
    request: () => ({ method: 'GET', path: '/classement-individuel' }),
  },
  {
    name: 'GET /classement-individuel?page=(middle)',
    request: (n) => ({
      method: 'GET',
      path: `/classement-individuel?page=${Math.ceil(pagesOf(n) / 2)}`,
    }),
  },
  {
    name: 'GET /classement-individuel?page=N',
    request: (n) => varying((s) => `/classement-individuel?page=${1 + (s % pagesOf(n))}`),
  },
  {
    name: 'GET /classement-equipe?page=(middle)',
    request: (n) => ({
      method: 'GET',
      path: `/classement-equipe?page=${Math.ceil(pagesOf(n / TEAM_SIZE) / 2)}`,
    }),
  },
  {
    name: 'GET /classement-equipe?page=N',
    request: (n) => varying((s) => `/classement-equipe?page=${1 + (s % pagesOf(n / TEAM_SIZE))}`),
  },
  {
    name: 'GET /classement-entreprise',
    request: () => ({ method: 'GET', path: '/classement-entreprise' }),
  },
  {
    name: 'POST trips/',
    request: (n) => ({ path: '/api/trips/', ...tripPost(n, username, BENCH_MODES) }),
  },
  {
    name: 'POST customers/ (a new account)',
    request: () => {
      let sent = 0;
      const run = Date.now().toString(36);
      return {
        method: 'POST',
        path: '/api/customers/',
        headers: { 'content-type': 'application/json' },
        setupRequest: (req) => {
          sent += 1;
          const name = `new${run}x${sent}`;
          return {
            ...req,
            body: JSON.stringify({
              username: name,
              email: `${name}@example.org`,
              first_name: 'Bench',
              last_name: 'Newcomer',
              city: 'Vannes',
              company: 'company1',
              workplace: '1',
            }),
          };
        },
      };
    },
  },
];

/** The reads measured beside a stream of trips on PostgreSQL at the large size. */
const STREAM_READS = [
  'GET customers/ranks/{u}',
  'GET customers/list/tops/',
  'GET teams/tops/',
  'GET companies/tops/',
  'GET /classement-individuel (page 1)',
  'GET /classement-individuel?page=N',
];

/** `rate`: requests per second over all connections (paced); none: each connection sends as fast as it is answered. */
async function measure(
  base: string,
  request: Request,
  connections: number,
  seconds: number,
  rate?: number,
): Promise<Figures> {
  const result: Result = await autocannon({
    url: base,
    connections,
    duration: seconds,
    requests: [{ path: '/', ...request }],
    ...(rate ? { overallRate: rate } : {}),
  });
  return {
    rate: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.non2xx + result.errors + result.timeouts,
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Bulk loading

/** The statements that fill a freshly migrated database with `users` users and `trips` trips. */
function seedStatements(engine: Engine, users: number, trips: number): string[] {
  const series = (n: number) =>
    engine === 'postgres'
      ? `WITH g(x) AS (SELECT generate_series(CAST(0 AS BIGINT), ${n - 1}))`
      : `WITH RECURSIVE g(x) AS (SELECT 0 UNION ALL SELECT x + 1 FROM g WHERE x < ${n - 1})`;
  const teams = Math.ceil(users / TEAM_SIZE);
  const at = "'2022-09-20T08:00:00.000Z'";
  const statements = [
    `${series(COMPANIES)} INSERT INTO companies (id, name, name_key, created_at)
       SELECT x + 1, 'company' || x, 'company' || x, ${at} FROM g`,
    `${series(teams)} INSERT INTO teams (id, name, name_key, code, manager_id, company_id, created_at)
       SELECT x + 1, 'team' || x, 'team' || x, 'T' || x, x * ${TEAM_SIZE} + 1, 1 + (x * ${TEAM_SIZE}) % ${COMPANIES}, ${at} FROM g`,
    `${series(users)} INSERT INTO users (id, username, username_key, email, email_key, first_name, last_name, city,
         company_id, workplace, team_id, team_joined_at, team_position, created_at)
       SELECT x + 1, 'user' || x, 'user' || x, 'user' || x || '@example.org', 'user' || x || '@example.org',
         'Bench', 'User', 'Vannes', 1 + x % ${COMPANIES}, '1', 1 + x / ${TEAM_SIZE}, ${at}, 1 + x % ${TEAM_SIZE}, ${at}
       FROM g`,
    // 7919 is prime: the trips go round every user, a spread of points per trip
    `${series(trips)} INSERT INTO trips (uuid, user_id, created_at, distance, duration, vehicle, points, co2, response)
       SELECT 'seed-' || x, 1 + (x * 7919) % ${users}, ${at}, 1000 * (1 + x % 15), 240 * (1 + x % 15), 'bike',
         1 + (x * 13) % 97, 0.1 * (1 + x % 15), '' FROM g`,
    `UPDATE users SET score = s.total FROM (SELECT user_id, SUM(points) AS total FROM trips GROUP BY user_id) AS s
       WHERE users.id = s.user_id`,
    `UPDATE teams SET score = s.total FROM (SELECT team_id, SUM(score) AS total FROM users GROUP BY team_id) AS s
       WHERE teams.id = s.team_id`,
    `UPDATE companies SET score = s.total
       FROM (SELECT company_id, SUM(score) AS total FROM users GROUP BY company_id) AS s
       WHERE companies.id = s.company_id`,
    `UPDATE totals SET co2 = (SELECT SUM(co2) FROM trips), distance = (SELECT SUM(distance) FROM trips) WHERE id = 1`,
  ];
  if (engine === 'postgres') {
    // what the triggers keep (they are off while loading: one company's count row would be rewritten by every
    // user inserted in one statement), summed from the loaded rows
    statements.push(
      'DELETE FROM score_buckets',
      `INSERT INTO score_buckets (kind, width, bucket, backend, n)
         SELECT 1, w, score >> w, 0, COUNT(*) FROM users, (VALUES (2), (7), (12)) AS widths (w) GROUP BY w, score >> w`,
      `INSERT INTO score_buckets (kind, width, bucket, backend, n)
         SELECT 2, w, score >> w, 0, COUNT(*) FROM teams, (VALUES (2), (7), (12)) AS widths (w) GROUP BY w, score >> w`,
      'DELETE FROM company_counts',
      `INSERT INTO company_counts (company_id, backend, members, teams)
         SELECT c.id, 0, (SELECT COUNT(*) FROM users u WHERE u.company_id = c.id),
           (SELECT COUNT(*) FROM teams t WHERE t.company_id = c.id)
         FROM companies c`,
    );
    for (const table of ['companies', 'teams', 'users', 'trips']) {
      statements.push(
        `SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT MAX(id) FROM ${table}))`,
      );
    }
  }
  return statements;
}

/** Fills the database (migrating it first); answers the seconds it took. */
export async function bulkLoad(
  engine: Engine,
  where: { dataDir: string; databaseUrl?: string },
  users: number,
  trips: number,
): Promise<number> {
  const started = performance.now();
  const db: SqlDatabase = await openChallengeDatabase(where);
  const statements = seedStatements(engine, users, trips);
  if (engine === 'sqlite') {
    try {
      await db.transaction(async (tx) => {
        for (const sql of statements) await tx.run(sql);
      });
    } finally {
      await db.close();
    }
  } else {
    await db.close();
    const client = new pg.Client({ connectionString: where.databaseUrl });
    await client.connect();
    try {
      // the triggers off for this session (the cluster's user is its superuser), summed afterwards instead
      await client.query("SET session_replication_role = 'replica'");
      await client.query('BEGIN');
      for (const sql of statements) await client.query(sql);
      await client.query('COMMIT');
      await client.query("SET session_replication_role = 'origin'");
      await client.query('VACUUM (ANALYZE)');
    } finally {
      await client.end();
    }
  }
  return (performance.now() - started) / 1000;
}

// ---------------------------------------------------------------------------------------------------------------
// The run

interface SizeRun {
  engine: Engine;
  users: number;
  trips: number;
  seedSeconds: number;
  startSeconds: number;
  figures: Map<string, Figures>;
}

const fmt = (value: number, digits = 0) => value.toFixed(digits);

async function runSize(
  engine: Engine,
  users: number,
  tripsPerUser: number,
  settings: {
    seconds: number;
    connections: number;
    streamConnections: number;
    readRate: number;
    tripRate: number;
    streamOnly: boolean;
    processes: number;
  },
  cluster: { url: string; adminUrl: string } | null,
  stream: Map<string, { read: Figures; trips: Figures }> | null,
): Promise<SizeRun> {
  const trips = users * tripsPerUser;
  const dataDir = mkdtempSync(join(tmpdir(), `scale-bench-${engine}-`));
  let databaseUrl: string | undefined;
  let dropDatabase = async () => {};
  if (engine === 'postgres') {
    if (!cluster) throw new Error('no PostgreSQL cluster');
    const name = `scale_${users}_${Date.now().toString(36)}`;
    const admin = new pg.Client({ connectionString: cluster.adminUrl });
    await admin.connect();
    await admin.query(
      `CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'`,
    );
    await admin.end();
    const url = new URL(cluster.url);
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
    dropDatabase = async () => {
      const client = new pg.Client({ connectionString: cluster.adminUrl });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    };
  }
  try {
    console.log(`${engine}, ${users} users: bulk loading ${trips} trips`);
    const seedSeconds = await bulkLoad(engine, { dataDir, databaseUrl }, users, trips);
    console.log(`  loaded in ${fmt(seedSeconds, 1)} s`);
    const startedAt = performance.now();
    const server = await startChild(
      join('server', 'src', 'server.ts'),
      {
        RATE_LIMIT_PER_MINUTE: '1000000000',
        ...UNLIMITED_DAYS,
        MAX_CONNECTIONS_PER_CLIENT: '100000',
        LOG_LEVEL: 'warn',
        WEB_DIR: join(tmpdir(), 'no-web-export-for-the-scale-benchmark'),
        DATA_DIR: dataDir,
        ...(databaseUrl
          ? { DATABASE_URL: databaseUrl, SERVER_PROCESSES: String(settings.processes) }
          : {}),
      },
      '/health',
    );
    try {
      // the first rank and page load what the server keeps in memory (SQLite's boards)
      for (const path of [
        '/api/customers/ranks/user0',
        '/api/teams/tops/',
        '/api/companies/tops/',
        '/classement-individuel',
      ]) {
        const res = await fetch(`${server.base}${path}`);
        if (!res.ok) throw new Error(`${path}: ${res.status}`);
      }
      const startSeconds = (performance.now() - startedAt) / 1000;
      const figures = new Map<string, Figures>();
      for (const operation of settings.streamOnly ? [] : OPERATIONS) {
        const result = await measure(
          server.base,
          operation.request(users),
          settings.connections,
          settings.seconds,
        );
        figures.set(operation.name, result);
        console.log(
          `  ${operation.name}: ${fmt(result.rate)} req/s, p50 ${result.p50} ms, p99 ${result.p99} ms${result.errors ? `, ${result.errors} errors` : ''}`,
        );
      }
      if (stream) {
        if (settings.streamOnly) {
          // the operations' table warms the server up otherwise (prepared statements, the JIT, the pool)
          for (const operation of OPERATIONS.filter(
            (o) => STREAM_READS.includes(o.name) || o.name === 'POST trips/',
          )) {
            await measure(server.base, operation.request(users), settings.connections, 2);
          }
        }
        console.log(`  beside a stream of trips (${settings.streamConnections} connections):`);
        for (const name of STREAM_READS) {
          const operation = OPERATIONS.find((o) => o.name === name)!;
          const [read, posted] = await Promise.all([
            measure(
              server.base,
              operation.request(users),
              settings.connections,
              settings.seconds,
              settings.readRate,
            ),
            measure(
              server.base,
              { path: '/api/trips/', ...tripPost(users, username, BENCH_MODES) },
              settings.streamConnections,
              settings.seconds,
              settings.tripRate,
            ),
          ]);
          stream.set(name, { read, trips: posted });
          console.log(
            `    ${name}: ${fmt(read.rate)} req/s, p99 ${read.p99} ms; trips ${fmt(posted.rate)} req/s, p99 ${posted.p99} ms`,
          );
        }
      }
      return { engine, users, trips, seedSeconds, startSeconds, figures };
    } finally {
      await stopChild(server.child);
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
    await dropDatabase().catch(() => {});
  }
}

function list(name: string, fallback: string): string[] {
  return (process.env[name] ?? fallback)
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
}

/**
 * Runs the scale benchmark and answers its report (Markdown), also printed and written to
 * bench/results/scale-<date>-<time>.md. Settings from the environment
 * (see the head of this file).
 */
export async function runScaleBench(options: ScaleBenchOptions = {}): Promise<string> {
  const sizes = list('BENCH_SCALE_SIZES', '10000,100000').map(Number);
  if (sizes.length !== 2 || sizes.some((n) => !Number.isInteger(n) || n < TEAM_SIZE)) {
    throw new Error('BENCH_SCALE_SIZES must be two whole numbers of users, the small size first');
  }
  const engines = list('BENCH_SCALE_ENGINES', 'sqlite,postgres') as Engine[];
  const tripsPerUser = positiveCount('BENCH_SCALE_TRIPS_PER_USER', 20);
  const settings = {
    seconds: positiveCount('BENCH_SCALE_SECONDS', 5),
    connections: positiveCount('BENCH_SCALE_CONNECTIONS', 50),
    streamConnections: positiveCount('BENCH_SCALE_STREAM_CONNECTIONS', 10),
    readRate: positiveCount('BENCH_SCALE_STREAM_READ_RATE', 2000),
    tripRate: positiveCount('BENCH_SCALE_STREAM_TRIP_RATE', 500),
    streamOnly: process.env.BENCH_SCALE_STREAM_ONLY === '1',
    processes: positiveCount('BENCH_SCALE_PROCESSES', 1),
  };
  const started = performance.now();
  const loadAtStart = loadavg()[0]!;
  let cluster = options.cluster ?? null;
  let stopCluster = async () => {};
  if (!cluster && engines.includes('postgres')) {
    const script = new URL('../scripts/postgres-cluster.mjs', import.meta.url).href;
    const { startPostgres } = (await import(script)) as {
      startPostgres: () => Promise<{ url: string; adminUrl: string; stop(): Promise<void> }>;
    };
    const started = await startPostgres();
    cluster = started;
    stopCluster = () => started.stop();
  }
  const runs: SizeRun[] = [];
  const stream = new Map<string, { read: Figures; trips: Figures }>();
  const failures: string[] = [];
  try {
    for (const engine of engines) {
      for (const users of sizes) {
        const large = users === sizes[1];
        if (settings.streamOnly && (engine !== 'postgres' || !large)) continue;
        try {
          runs.push(
            await runSize(
              engine,
              users,
              tripsPerUser,
              settings,
              cluster,
              engine === 'postgres' && large ? stream : null,
            ),
          );
        } catch (error) {
          const message = error instanceof Error ? error.message : String(error);
          console.log(`  ${engine} at ${users} users failed: ${message}`);
          failures.push(`${engine} at ${users} users: ${message.replace(/\s+/g, ' ')}`);
        }
      }
    }
  } finally {
    await stopCluster();
  }

  const lines: string[] = [
    `## The server at ${sizes[0]} and ${sizes[1]} users`,
    '',
    `Bulk loaded: teams of ${TEAM_SIZE}, ${COMPANIES} companies, ${tripsPerUser} trips per user; ${settings.connections} ` +
      `connections, ${settings.seconds} s per measurement; ${cpus().length} × ${cpus()[0]?.model ?? 'unknown CPU'}, ` +
      `load average at the start ${fmt(loadAtStart, 1)}. “ratio”: the rate at ${sizes[1]} users over the rate at ${sizes[0]} (goal ≥ 0.7).`,
    '',
  ];
  for (const engine of engines) {
    const [small, large] = sizes.map((n) => runs.find((r) => r.engine === engine && r.users === n));
    if (!small || !large) continue;
    lines.push(
      `### ${engine === 'sqlite' ? 'SQLite' : `PostgreSQL, ${settings.processes} process${settings.processes > 1 ? 'es' : ''}`}`,
      '',
      `Seeding: ${fmt(small.seedSeconds, 1)} s for ${small.trips} trips, ${fmt(large.seedSeconds, 1)} s for ${large.trips}; ` +
        `start to the first answers: ${fmt(small.startSeconds, 1)} s and ${fmt(large.startSeconds, 1)} s.`,
      '',
      `| operation | req/s ${sizes[0]} | p99 ms | req/s ${sizes[1]} | p99 ms | ratio | errors |`,
      '|---|--:|--:|--:|--:|--:|--:|',
    );
    for (const operation of OPERATIONS) {
      const a = small.figures.get(operation.name)!;
      const b = large.figures.get(operation.name)!;
      const ratio = b.rate / a.rate;
      lines.push(
        `| ${operation.name} | ${fmt(a.rate)} | ${a.p99} | ${fmt(b.rate)} | ${b.p99} | ${fmt(ratio, 2)}${ratio < 0.7 ? ' (below 0.7)' : ''} | ${a.errors + b.errors} |`,
      );
    }
    lines.push('');
  }
  if (stream.size > 0) {
    lines.push(
      `### PostgreSQL (${settings.processes} process${settings.processes > 1 ? 'es' : ''}) at ${sizes[1]} users, beside a stream of trips`,
      '',
      `Each read paced at ${settings.readRate} req/s over ${settings.connections} connections while POST trips/ is ` +
        `paced at ${settings.tripRate} req/s over ${settings.streamConnections} connections beside it (paced: at full ` +
        'speed 50 connections queue behind one another, and the p99 is the number of connections over the rate). ' +
        'Goals: the read p99 < 5 ms, the trips p99 < 20 ms.',
      '',
      '| read | req/s | p99 ms | trips req/s | trips p99 ms | goals |',
      '|---|--:|--:|--:|--:|---|',
    );
    for (const [name, { read, trips }] of stream) {
      const met = read.p99 < 5 && trips.p99 < 20;
      lines.push(
        `| ${name} | ${fmt(read.rate)} | ${read.p99} | ${fmt(trips.rate)} | ${trips.p99} | ${met ? 'met' : 'not met'} |`,
      );
    }
    lines.push('');
  }
  for (const failure of failures) lines.push(`- failed: ${failure}`);
  lines.push(`Scale run: ${fmt((performance.now() - started) / 60_000, 1)} min.`, '');
  const report = lines.join('\n');
  console.log(`\n${report}`);
  const folder = join(root, 'bench', 'results');
  mkdirSync(folder, { recursive: true });
  const file = join(
    folder,
    `scale-${new Date().toISOString().slice(0, 16).replace(':', '').replace('T', '-')}.md`,
  );
  writeFileSync(file, report);
  console.log(`written to ${file}`);
  return report;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await runScaleBench();
