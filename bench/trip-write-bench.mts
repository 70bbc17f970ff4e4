// Focused benchmark of the trip write path, quicker than bench:server for trying one change: seeds a small
// challenge (BENCH_USERS users in teams of five, 50 companies, BENCH_TRIPS trips) through the server's API in
// process, then measures with autocannon, one after the other in the same run, the bare POST route (body read,
// parsed and validated, nothing stored) and POST /api/trips/ against the real server (a child process), at 10
// and 50 connections. Also prints the largest latency seen and the size of the write-ahead log afterwards
// (a log that keeps growing means checkpoints do not keep up).
// Settings: BENCH_USERS (2000), BENCH_TRIPS (20000), BENCH_SECONDS (6), BENCH_ROUNDS (1: each pair measured
// again, alternating, to see the spread), BENCH_PROFILE_DIR (a CPU profile of the server written there when it stops),
// BENCH_ENGINE (sqlite, or postgres: a throwaway cluster, seeded once, each server on a copy of the seeded database),
// BENCH_PROCESSES (PostgreSQL: the server processes of each setup measured in turn, 1,4).
// Run: npx tsx bench/trip-write-bench.mts
//      BENCH_ENGINE=postgres npx tsx bench/trip-write-bench.mts
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon, { type Result } from 'autocannon';
import pg from 'pg';
import { buildApp } from '../server/src/app.ts';
import { settingsFromEnv } from '../server/src/config.ts';
import {
  BENCH_MODES,
  startChild,
  stopAllChildren,
  stopChild,
  tripPost,
  UNLIMITED_DAYS,
} from './bench-processes.mts';
import { seedTripsInProcess, seedUsersInProcess } from './http-seeding.mts';

const USERS = Number(process.env.BENCH_USERS ?? 2_000);
const TRIPS = Number(process.env.BENCH_TRIPS ?? 20_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 1);
const PROFILE_DIR = process.env.BENCH_PROFILE_DIR;
const MODES = BENCH_MODES;
const username = (i: number) => `user${i}`;
const DAILY_LIMITS = UNLIMITED_DAYS;
const ENGINE = process.env.BENCH_ENGINE ?? 'sqlite';
if (ENGINE !== 'sqlite' && ENGINE !== 'postgres')
  throw new Error('BENCH_ENGINE: sqlite or postgres');
const PROCESS_COUNTS = (process.env.BENCH_PROCESSES ?? '1,4').split(',').map(Number);

interface Cluster {
  url: string;
  adminUrl: string;
  stop(): Promise<void>;
}

async function onDatabase(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

async function seed(dataDir: string, databaseUrl?: string): Promise<void> {
  const app = await buildApp({
    dataDir,
    ...(databaseUrl ? { databaseUrl } : {}),
    rateLimitPerMinute: 1e9,
    tripLimits: settingsFromEnv(DAILY_LIMITS).tripLimits,
  });
  await app.ready();
  await seedUsersInProcess(app, USERS, username);
  await seedTripsInProcess(app, TRIPS, USERS, username, MODES);
  await app.close();
}

const trips = (path: string) => [{ ...tripPost(USERS, username, MODES), path }];
const run = (url: string, path: string, connections: number) =>
  autocannon({ url, connections, duration: SECONDS, requests: trips(path) });

const dataDir = mkdtempSync(join(tmpdir(), 'trip-write-bench-'));
let cluster: Cluster | null = null;
try {
  const started = Date.now();
  /** The servers measured: SQLite alone, or one per count of PostgreSQL processes, each on its database. */
  const setups: { name: string; env: Record<string, string> }[] = [];
  if (ENGINE === 'postgres') {
    const script = new URL('../scripts/postgres-cluster.mjs', import.meta.url).href;
    const { startPostgres } = (await import(script)) as { startPostgres: () => Promise<Cluster> };
    cluster = await startPostgres();
    await seed(dataDir, cluster.url);
    await onDatabase(cluster.url, 'VACUUM (ANALYZE)');
    const seeded = new URL(cluster.url).pathname.slice(1);
    for (const processes of PROCESS_COUNTS) {
      const name = `bench_trips_${processes}`;
      await onDatabase(cluster.adminUrl, `CREATE DATABASE ${name} TEMPLATE ${seeded}`);
      const url = new URL(cluster.url);
      url.pathname = `/${name}`;
      setups.push({
        name: `POST /api/trips/, PG ×${processes}`,
        env: { DATABASE_URL: url.toString(), SERVER_PROCESSES: String(processes) },
      });
    }
  } else {
    await seed(dataDir);
    setups.push({ name: 'POST /api/trips/', env: {} });
  }
  console.log(
    `seeded ${USERS} users and ${TRIPS} trips in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  const bare = await startChild(join('bench', 'bare-server.mts'), {}, '/ping');
  const rows: { name: string; connections: number; result: Result; against?: Result }[] = [];
  for (const setup of setups) {
    const server = await startChild(
      join('server', 'src', 'server.ts'),
      {
        DATA_DIR: dataDir,
        LOG_LEVEL: 'warn',
        WEB_DIR: join(dataDir, 'no-web'),
        ...DAILY_LIMITS,
        ...setup.env,
      },
      '/health',
      PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${PROFILE_DIR}`] : [],
    );
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const connections of [10, 50]) {
        const bareResult = await run(bare.base, '/trips', connections);
        rows.push({ name: 'bare POST, body validated', connections, result: bareResult });
        const tripResult = await run(server.base, '/api/trips/', connections);
        rows.push({ name: setup.name, connections, result: tripResult, against: bareResult });
      }
    }
    await stopChild(server.child);
  }
  const walBytes = (() => {
    try {
      return statSync(join(dataDir, 'challenge.sqlite-wal')).size;
    } catch {
      return 0;
    }
  })();
  await stopChild(bare.child);
  console.log(`\n${SECONDS} s each\n`);
  console.log(
    [
      'operation'.padEnd(30),
      'conns',
      '    req/s',
      '  p50',
      '  p90',
      '  p99',
      '   max',
      ' vs bare',
      'errors',
    ].join(' '),
  );
  for (const { name, connections, result, against } of rows) {
    const l = result.latency as unknown as Record<string, number>;
    console.log(
      [
        name.padEnd(30),
        String(connections).padStart(5),
        result.requests.average.toFixed(0).padStart(9),
        String(l.p50).padStart(5),
        String(l.p90).padStart(5),
        String(l.p99).padStart(5),
        String(l.max).padStart(6),
        (against ? (result.requests.average / against.requests.average).toFixed(2) : '').padStart(
          8,
        ),
        String(result.non2xx + result.errors + result.timeouts).padStart(6),
      ].join(' '),
    );
  }
  if (ENGINE === 'sqlite')
    console.log(`\nwrite-ahead log after the run: ${(walBytes / 1024 / 1024).toFixed(1)} MiB`);
} finally {
  await stopAllChildren();
  await cluster?.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
