// The two engines of the challenge server side by side, on the same data: SQLite with one process (the default),
// PostgreSQL with one process, PostgreSQL with four processes sharing the port, against the bare Fastify ceilings
// (a GET that does no work, a POST that parses and validates a trip's body and stores nothing).
//
// The data (10 000 users in teams of five and 50 companies, 200 000 trips) is one list of requests, sent over
// HTTP to each engine in the same order: registrations, teams, joins, then the trips with fixed ids. PostgreSQL is
// seeded once; each PostgreSQL setup then runs on its own copy of that database (CREATE DATABASE … TEMPLATE), so
// both start from the very same rows. Before measuring, the tops of users, teams and companies and the
// collective totals of every setup are compared with SQLite's.
//
// Measured with autocannon at 10 and 50 connections, in this order: GET customers/ranks/{u} (a different user
// each request), GET customers/list/tops/, POST trips/ (a new uuid each request): requests/s, p50, p99.
// Then a challenge's mixed load (trips 50 %, joins 20 %, leaves 10 %, team creations and deletions 5 % each, rank
// reads 10 %; bench/mixed-load.mts) at BENCH_MIXED_CONNECTIONS: operations/s, the trips' p99, and on PostgreSQL
// the change of pg_stat_database.deadlocks over the setup's run (read once its processes have ended, so every
// backend has reported). The goals are checked at the end: no deadlock and a trip p99 under 100 ms in the mixed
// load, and POST trips/ at 50 connections at least 0.25 of the bare POST on one PostgreSQL process, 0.5 on four.
// A setup that does not start (or fails while seeding) is reported with its error; the others still run.
// The table is printed and written to bench/results/engines-<date>-<time>.md.
//
// Settings: BENCH_USERS (10000), BENCH_TRIPS (200000), BENCH_SECONDS (8 per measurement),
// BENCH_CONNECTIONS (10,50), BENCH_PROCESSES (4), BENCH_SEED_CONNECTIONS (128), BENCH_MIXED_CONNECTIONS (16).
//   npm run bench:engines
//   BENCH_USERS=500 BENCH_TRIPS=5000 BENCH_SECONDS=2 npm run bench:engines   # a quick run
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type Request, type Result } from 'autocannon';
import pg from 'pg';
import {
  BENCH_MODES,
  positiveCount,
  startChild,
  stopChild,
  tripPost,
  UNLIMITED_DAYS,
} from './bench-processes.mts';
import { inParallel, registrationOf, seedTeamsOfFive, sendJson } from './http-seeding.mts';
import { type MixedLoadFigures, mixedLoad } from './mixed-load.mts';
import { runScaleBench } from './scale-bench.mts';

const root = fileURLToPath(new URL('..', import.meta.url));
const USERS = Math.max(5, positiveCount('BENCH_USERS', 10_000));
const TRIPS = positiveCount('BENCH_TRIPS', 200_000);
const SECONDS = positiveCount('BENCH_SECONDS', 8);
const PROCESSES = positiveCount('BENCH_PROCESSES', 4);
const SEED_CONNECTIONS = positiveCount('BENCH_SEED_CONNECTIONS', 128);
const CONNECTIONS = (process.env.BENCH_CONNECTIONS ?? '10,50').split(',').map((c) => {
  const value = Number(c.trim());
  if (!Number.isInteger(value) || value <= 0)
    throw new Error('BENCH_CONNECTIONS must list positive integers');
  return value;
});
const MIXED_CONNECTIONS = positiveCount('BENCH_MIXED_CONNECTIONS', 16);
const COMPANIES = 50;
const MODES = BENCH_MODES;

const username = (i: number) => `user${i}`;
const pick = <T,>(list: readonly T[], i: number) => list[i % list.length]!;

// ---------------------------------------------------------------------------------------------------------------
// Seeding: one list of requests, sent in the same order to every engine

const agent = new Agent({ keepAlive: true, maxSockets: SEED_CONNECTIONS });

function send(
  base: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; text: string }> {
  return sendJson(agent, base, method, path, body);
}

async function expectOk(
  base: string,
  method: string,
  path: string,
  body: unknown,
): Promise<string> {
  const res = await send(base, method, path, body);
  if (res.status >= 300)
    throw new Error(`${method} ${path}: ${res.status} ${res.text.slice(0, 300)}`);
  return res.text;
}

const registration = (i: number) => registrationOf(i, username, COMPANIES);

const seedTrip = (t: number) => {
  const km = 1 + (t % 15);
  return {
    customer: username((t * 7919) % USERS),
    uuid: `seed-${String(t).padStart(9, '0')}`,
    sections: [{ vehicle: pick(MODES, t), distance: km * 1000, duration: km * 240 }],
  };
};

/** Sends the data; answers the seconds it took. */
async function seed(base: string): Promise<number> {
  const started = performance.now();
  await inParallel(
    USERS,
    SEED_CONNECTIONS,
    async (i) => void (await expectOk(base, 'POST', '/api/customers/', registration(i))),
  );
  await seedTeamsOfFive(expectOk, base, USERS, username, SEED_CONNECTIONS);
  let done = 0;
  const progress = setInterval(() => console.log(`  … ${done} of ${TRIPS} trips`), 30_000);
  try {
    await inParallel(TRIPS, SEED_CONNECTIONS, async (t) => {
      await expectOk(base, 'POST', '/api/trips/', seedTrip(t));
      done += 1;
    });
  } finally {
    clearInterval(progress);
  }
  return (performance.now() - started) / 1000;
}

/** What every engine must answer alike once seeded. */
const FINGERPRINT_PATHS = [
  '/api/customers/list/tops/',
  '/api/teams/tops/',
  '/api/companies/tops/',
  '/api/trips/total-of-saved-carbon-dioxide',
  '/api/goal/',
  `/api/customers/ranks/${username(USERS - 1)}`,
];

async function fingerprint(base: string): Promise<Map<string, string>> {
  const answers = new Map<string, string>();
  for (const path of FINGERPRINT_PATHS) {
    // team codes are drawn at random by each server
    answers.set(
      path,
      (await send(base, 'GET', path)).text.replace(/"code":"[A-Z0-9]+"/g, '"code":"…"'),
    );
  }
  return answers;
}

/** The reads answered differently, each with both answers from the first byte that differs. */
function differences(a: Map<string, string>, b: Map<string, string>): string[] {
  return FINGERPRINT_PATHS.flatMap((path) => {
    const [left = '', right = ''] = [a.get(path), b.get(path)];
    if (left === right) return [];
    let at = 0;
    while (left[at] === right[at]) at += 1;
    const around = (text: string) => JSON.stringify(text.slice(Math.max(0, at - 40), at + 80));
    return [`${path} from byte ${at}: SQLite ${around(left)}, here ${around(right)}`];
  });
}

// ---------------------------------------------------------------------------------------------------------------
// Measurements

let sequence = 0;
const tripRequest = tripPost(USERS, username, MODES);
const rankRequest: Request = {
  method: 'GET',
  setupRequest: (req) => {
    sequence += 1;
    return { ...req, path: `/api/customers/ranks/${username((sequence * 13) % USERS)}` };
  },
};

interface Operation {
  name: string;
  path: string;
  request: Request;
  /** Which bare route it is compared with. */
  bare: 'GET' | 'POST';
}

// reads first, so that every setup reads the very same rows (the trips posted afterwards differ in number)
const OPERATIONS: Operation[] = [
  {
    name: 'GET /api/customers/ranks/{u}',
    path: '/api/customers/ranks/',
    request: rankRequest,
    bare: 'GET',
  },
  {
    name: 'GET /api/customers/list/tops/',
    path: '/api/customers/list/tops/',
    request: { method: 'GET' },
    bare: 'GET',
  },
  { name: 'POST /api/trips/', path: '/api/trips/', request: tripRequest, bare: 'POST' },
];

interface Figures {
  rate: number;
  p50: number;
  p99: number;
  errors: number;
}

async function measure(
  base: string,
  path: string,
  request: Request,
  connections: number,
): Promise<Figures> {
  const result: Result = await autocannon({
    url: base,
    connections,
    duration: SECONDS,
    requests: [{ path, ...request }],
  });
  return {
    rate: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.non2xx + result.errors + result.timeouts,
  };
}

interface Row {
  setup: string;
  operation: string;
  connections: number;
  figures: Figures | null;
  bare?: 'GET' | 'POST';
  failure?: string;
}

const rows: Row[] = [];
const notes: string[] = [];
const ceilings = new Map<string, Figures>();
const ceilingKey = (bare: string, connections: number) => `${bare} ${connections}`;

async function measureSetup(setup: string, base: string): Promise<void> {
  for (const operation of OPERATIONS) {
    for (const connections of CONNECTIONS) {
      const figures = await measure(base, operation.path, operation.request, connections);
      rows.push({ setup, operation: operation.name, connections, figures, bare: operation.bare });
      console.log(
        `  ${operation.name} at ${connections}: ${figures.rate.toFixed(0)} req/s, p99 ${figures.p99} ms`,
      );
    }
  }
}

interface MixedRow {
  setup: string;
  figures: MixedLoadFigures;
  /** The change of pg_stat_database.deadlocks over the setup's run; null on SQLite. */
  deadlocks: number | null;
}

const mixedRows: MixedRow[] = [];

async function measureMixed(setup: string, base: string): Promise<MixedLoadFigures> {
  const figures = await mixedLoad({
    base,
    users: USERS,
    username,
    connections: MIXED_CONNECTIONS,
    seconds: SECONDS,
    modes: MODES,
  });
  console.log(
    `  mixed load at ${MIXED_CONNECTIONS}: ${figures.rate.toFixed(0)} operations/s, trip p99 ${figures.tripP99} ms, team changes p99 ${figures.teamP99} ms, ${figures.errors} errors`,
  );
  return figures;
}

function failSetup(setup: string, error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  console.log(`  ${setup} failed: ${message}`);
  rows.push({
    setup,
    operation: '(not measured)',
    connections: 0,
    figures: null,
    failure: message.replace(/\s+/g, ' '),
  });
}

async function measureBare(): Promise<void> {
  const { child, base } = await startChild(join('bench', 'bare-server.mts'), {}, '/ping');
  const postBase = base;
  for (const connections of CONNECTIONS) {
    const get = await measure(base, '/ping', { method: 'GET' }, connections);
    const post = await measure(postBase, '/trips', tripRequest, connections);
    ceilings.set(ceilingKey('GET', connections), get);
    ceilings.set(ceilingKey('POST', connections), post);
    rows.push({ setup: 'bare Fastify', operation: 'GET (no work)', connections, figures: get });
    rows.push({
      setup: 'bare Fastify',
      operation: 'POST, trip body validated',
      connections,
      figures: post,
    });
    console.log(
      `  bare GET at ${connections}: ${get.rate.toFixed(0)} req/s; bare POST: ${post.rate.toFixed(0)} req/s`,
    );
  }
  await stopChild(child);
}

// ---------------------------------------------------------------------------------------------------------------
// PostgreSQL

interface Cluster {
  url: string;
  adminUrl: string;
  stop(): Promise<void>;
}

async function startCluster(): Promise<Cluster> {
  const script = new URL('../scripts/postgres-cluster.mjs', import.meta.url).href;
  const { startPostgres } = (await import(script)) as { startPostgres: () => Promise<Cluster> };
  return startPostgres();
}

let postgresVersion = '';

async function onAdmin<T>(cluster: Cluster, work: (client: pg.Client) => Promise<T>): Promise<T> {
  return onDatabase(cluster.adminUrl, work);
}

async function onDatabase<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** The deadlocks PostgreSQL has counted in the database of `url` (pg_stat_database). */
async function deadlocksOf(url: string): Promise<number> {
  return onDatabase(url, async (client) => {
    const row = (
      await client.query<{ deadlocks: string }>(
        'SELECT deadlocks FROM pg_stat_database WHERE datname = current_database()',
      )
    ).rows[0];
    return Number(row?.deadlocks ?? 0);
  });
}

/** A database of its own for one setup, a copy of the seeded one. */
async function copyOfSeeded(cluster: Cluster, seeded: string, name: string): Promise<string> {
  await onAdmin(cluster, (client) => client.query(`CREATE DATABASE ${name} TEMPLATE ${seeded}`));
  const url = new URL(cluster.url);
  url.pathname = `/${name}`;
  return url.toString();
}

// ---------------------------------------------------------------------------------------------------------------
// The report

const pad = (text: string | number, width: number) => String(text).padStart(width);

function table(): string {
  const lines = [
    '| setup | operation | conns | req/s | p50 ms | p99 ms | vs bare | errors |',
    '|---|---|--:|--:|--:|--:|--:|--:|',
  ];
  for (const row of rows) {
    if (!row.figures) {
      lines.push(`| ${row.setup} | failed: ${row.failure ?? ''} | | | | | | |`);
      continue;
    }
    const { rate, p50, p99, errors } = row.figures;
    const ceiling = row.bare ? ceilings.get(ceilingKey(row.bare, row.connections)) : undefined;
    const ratio = ceiling ? `${(rate / ceiling.rate).toFixed(2)} of ${row.bare}` : '';
    lines.push(
      `| ${row.setup} | ${row.operation} | ${row.connections} | ${pad(Math.round(rate), 6)} | ${p50} | ${p99} | ${ratio} | ${errors} |`,
    );
  }
  return lines.join('\n');
}

function mixedTable(): string {
  const lines = [
    `| setup | operations/s | trip p50 ms | trip p99 ms | team changes p99 ms | deadlocks | errors |`,
    '|---|--:|--:|--:|--:|--:|--:|',
  ];
  for (const { setup, figures, deadlocks } of mixedRows) {
    lines.push(
      `| ${setup} | ${pad(Math.round(figures.rate), 6)} | ${figures.tripP50} | ${figures.tripP99} | ${figures.teamP99} | ${deadlocks ?? '–'} | ${figures.errors} |`,
    );
  }
  return lines.join('\n');
}

/** The write path's goals, each with what was measured: met or not. */
function goals(pgOne: string, pgMany: string): string[] {
  const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
  const lines: string[] = [];
  for (const { setup, figures, deadlocks } of mixedRows) {
    if (deadlocks === null) continue;
    lines.push(
      `Mixed load, ${setup}: ${deadlocks} deadlocks (goal 0: ${verdict(deadlocks === 0)}), trip p99 ${figures.tripP99} ms (goal under 100 ms: ${verdict(figures.tripP99 < 100)}).`,
    );
  }
  const bare = ceilings.get(ceilingKey('POST', 50));
  for (const [setup, goal] of [
    [pgOne, 0.25],
    [pgMany, 0.5],
  ] as const) {
    const row = rows.find(
      (r) => r.setup === setup && r.operation === 'POST /api/trips/' && r.connections === 50,
    );
    if (!bare || !row?.figures) continue;
    const ratio = row.figures.rate / bare.rate;
    lines.push(
      `POST trips/ at 50 connections, ${setup}: ${Math.round(row.figures.rate)} req/s, ${ratio.toFixed(2)} of the bare POST's ${Math.round(bare.rate)} (goal at least ${goal}: ${verdict(ratio >= goal)}).`,
    );
  }
  return lines;
}

/** The commit measured, and whether the server's files differed from it when the run started. */
function describeCode(): string {
  const git = (...args: string[]) =>
    spawnSync('git', args, { cwd: root, encoding: 'utf8' }).stdout?.trim() ?? '';
  const commit = git('rev-parse', '--short', 'HEAD') || 'unknown commit';
  const changed = git('status', '--porcelain', '--', 'server').split('\n').filter(Boolean).length;
  return changed === 0
    ? `commit ${commit}`
    : `commit ${commit} with ${changed} changed files under server/`;
}

async function main(): Promise<void> {
  const runStarted = performance.now();
  const loadAtStart = loadavg()[0]!;
  const codeVersion = describeCode();
  const sqliteSetup = 'SQLite, 1 process';
  const pgOne = 'PostgreSQL, 1 process';
  const pgMany = `PostgreSQL, ${PROCESSES} processes`;
  // every server: no rate limit on registrations, room for the seeding connections, warnings only
  const serverEnv = {
    RATE_LIMIT_PER_MINUTE: '1000000000',
    ...UNLIMITED_DAYS,
    MAX_CONNECTIONS_PER_CLIENT: '100000',
    LOG_LEVEL: 'warn',
    WEB_DIR: join(tmpdir(), 'no-web-export-for-the-engine-benchmark'),
  };
  const serverScript = join('server', 'src', 'server.ts');
  const dataDir = mkdtempSync(join(tmpdir(), 'engines-bench-'));
  let cluster: Cluster | null = null;
  const seedSeconds = new Map<string, number>();
  try {
    console.log(`bare Fastify ceilings, ${SECONDS} s each`);
    await measureBare();

    console.log(`${sqliteSetup}: seeding ${USERS} users and ${TRIPS} trips over HTTP`);
    let reference: Map<string, string> | null = null;
    try {
      const sqlite = await startChild(serverScript, { ...serverEnv, DATA_DIR: dataDir }, '/health');
      try {
        seedSeconds.set('SQLite', await seed(sqlite.base));
        console.log(`  seeded in ${seedSeconds.get('SQLite')!.toFixed(0)} s`);
        reference = await fingerprint(sqlite.base);
        await measureSetup(sqliteSetup, sqlite.base);
        mixedRows.push({
          setup: sqliteSetup,
          figures: await measureMixed(sqliteSetup, sqlite.base),
          deadlocks: null,
        });
      } finally {
        await stopChild(sqlite.child);
      }
    } catch (error) {
      failSetup(sqliteSetup, error);
    }

    // PostgreSQL: seeded once (through the several processes when they start, else through one), then copied
    let seeded: string | null = null;
    let seedFailure: unknown = null;
    try {
      cluster = await startCluster();
      const seedName = new URL(cluster.url).pathname.slice(1);
      for (const processes of [PROCESSES, 1]) {
        const setup = `PostgreSQL, ${processes} process${processes > 1 ? 'es' : ''}`;
        console.log(`${setup}: seeding the same data`);
        try {
          const server = await startChild(
            serverScript,
            {
              ...serverEnv,
              DATA_DIR: dataDir,
              DATABASE_URL: cluster.url,
              SERVER_PROCESSES: String(processes),
            },
            '/health',
          );
          try {
            seedSeconds.set(setup, await seed(server.base));
          } finally {
            await stopChild(server.child);
          }
          console.log(`  seeded in ${seedSeconds.get(setup)!.toFixed(0)} s`);
          // as autovacuum leaves a live database: every trip rewrote a user's row, so the score index and the
          // visibility map behind a counted rank are stale right after the seeding
          const vacuumStarted = performance.now();
          await onDatabase(cluster.url, async (client) => {
            await client.query('VACUUM (ANALYZE)');
            postgresVersion =
              (await client.query<{ server_version: string }>('SHOW server_version')).rows[0]
                ?.server_version ?? '';
          });
          notes.push(
            `PostgreSQL ${postgresVersion}: the seeded database vacuumed and analysed (${((performance.now() - vacuumStarted) / 1000).toFixed(0)} s) before it was copied for each setup.`,
          );
          seeded = seedName;
          break;
        } catch (error) {
          seedFailure = error;
          console.log(
            `  seeding through ${setup} failed: ${error instanceof Error ? error.message : error}`,
          );
          if (processes === 1) break;
          // start again from an empty database
          await onAdmin(cluster, async (client) => {
            await client.query(`DROP DATABASE ${seedName} WITH (FORCE)`);
            await client.query(
              `CREATE DATABASE ${seedName} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'`,
            );
          });
        }
      }
    } catch (error) {
      seedFailure = error;
    }

    for (const [setup, processes] of [
      [pgOne, 1],
      [pgMany, PROCESSES],
    ] as const) {
      if (!cluster || !seeded) {
        failSetup(setup, seedFailure);
        continue;
      }
      console.log(`${setup}: measuring on a copy of the seeded database`);
      try {
        const url = await copyOfSeeded(cluster, seeded, `bench_${processes}_processes`);
        const deadlocksAtStart = await deadlocksOf(url);
        let mixed: MixedLoadFigures | null = null;
        const server = await startChild(
          serverScript,
          {
            ...serverEnv,
            DATA_DIR: dataDir,
            DATABASE_URL: url,
            SERVER_PROCESSES: String(processes),
          },
          '/health',
        );
        try {
          if (reference) {
            const differing = differences(reference, await fingerprint(server.base));
            const verdict =
              differing.length === 0
                ? 'the same answers as SQLite'
                : `answers differing from SQLite’s: ${differing.join('; ')}`;
            notes.push(
              `${setup}, before measuring: ${verdict} (${FINGERPRINT_PATHS.length} reads compared).`,
            );
            console.log(`  ${verdict}`);
          }
          await measureSetup(setup, server.base);
          mixed = await measureMixed(setup, server.base);
        } finally {
          await stopChild(server.child);
        }
        if (mixed) {
          // every backend of the run has ended, and so reported its deadlocks
          const deadlocks = (await deadlocksOf(url)) - deadlocksAtStart;
          console.log(`  deadlocks over the run: ${deadlocks}`);
          mixedRows.push({ setup, figures: mixed, deadlocks });
        }
      } catch (error) {
        failSetup(setup, error);
      }
    }
  } finally {
    agent.destroy();
    await cluster?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }

  const minutes = (performance.now() - runStarted) / 60_000;
  const cpu = cpus();
  const date = new Date();
  const seeding = [...seedSeconds].map(([engine, s]) => `${engine} ${s.toFixed(0)} s`).join(', ');
  const report = [
    `# Engines of the challenge server, ${date.toISOString().slice(0, 16).replace('T', ' ')} UTC`,
    '',
    `${USERS} users (teams of five, ${COMPANIES} companies), ${TRIPS} trips, the same requests for every engine; ` +
      `${SECONDS} s per measurement; autocannon, the servers and PostgreSQL on the same machine ` +
      `(${cpu.length} × ${cpu[0]?.model ?? 'unknown CPU'}), Node ${process.versions.node}. ` +
      `“vs bare”: the rate over the bare Fastify route of the same method at the same connections. ` +
      `PostgreSQL: a throwaway local cluster (fsync off), ${process.env.DATABASE_POOL_SIZE ?? 'the default'} pool connections per process.`,
    '',
    `Code: ${codeVersion}. Load average of the machine (1 min) at the start ${loadAtStart.toFixed(1)}, ` +
      `at the end ${loadavg()[0]!.toFixed(1)}.`,
    '',
    table(),
    '',
    `Mixed load (trips 50 %, joins 20 %, leaves 10 %, team creations 5 %, team deletions 5 %, rank reads 10 %), ` +
      `${MIXED_CONNECTIONS} connections, ${SECONDS} s; deadlocks: the change of pg_stat_database.deadlocks over the setup's whole run.`,
    '',
    mixedTable(),
    '',
    ...goals(pgOne, pgMany).map((line) => `- ${line}`),
    '',
    `Seeding over HTTP (${SEED_CONNECTIONS} connections): ${seeding || 'none finished'}. Whole run: ${minutes.toFixed(1)} min.`,
    ...notes.map((note) => `- ${note}`),
    '',
  ].join('\n');
  console.log(`\n${report}`);
  const folder = join(root, 'bench', 'results');
  mkdirSync(folder, { recursive: true });
  const file = join(
    folder,
    `engines-${date.toISOString().slice(0, 16).replace(':', '').replace('T', '-')}.md`,
  );
  writeFileSync(file, report);
  console.log(`written to ${file}`);
}

await main();
// every operation at 10 000 and 100 000 users (alone: npx tsx bench/scale-bench.mts)
await runScaleBench();
