// Focused benchmark of the trip write path, quicker than bench:server for trying one change: seeds a small
// challenge (BENCH_USERS users in teams of five, 50 companies, BENCH_TRIPS trips) through the server's API in
// process, then measures with autocannon, one after the other in the same run, the bare POST route (body read,
// parsed and validated, nothing stored) and POST /api/trips/ against the real server (a child process), at 10
// and 50 connections. Also prints the largest latency seen and the size of the write-ahead log afterwards
// (a log that keeps growing means checkpoints do not keep up).
// Settings: BENCH_USERS (2000), BENCH_TRIPS (20000), BENCH_SECONDS (6), BENCH_ROUNDS (1: each pair measured
// again, alternating, to see the spread), BENCH_PROFILE_DIR (a CPU profile of the server written there when it stops).
// Run: npx tsx bench/trip-write-bench.mts
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon, { type Result } from 'autocannon';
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

async function seed(dataDir: string): Promise<void> {
  const app = await buildApp({
    dataDir,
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
try {
  const started = Date.now();
  await seed(dataDir);
  console.log(
    `seeded ${USERS} users and ${TRIPS} trips in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  const bare = await startChild(join('bench', 'bare-server.mts'), {}, '/ping');
  const server = await startChild(
    join('server', 'src', 'server.ts'),
    { DATA_DIR: dataDir, LOG_LEVEL: 'warn', WEB_DIR: join(dataDir, 'no-web'), ...DAILY_LIMITS },
    '/health',
    PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${PROFILE_DIR}`] : [],
  );
  const rows: { name: string; connections: number; result: Result; against?: Result }[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const connections of [10, 50]) {
      const bareResult = await run(bare.base, '/trips', connections);
      rows.push({ name: 'bare POST, body validated', connections, result: bareResult });
      const tripResult = await run(server.base, '/api/trips/', connections);
      rows.push({ name: 'POST /api/trips/', connections, result: tripResult, against: bareResult });
    }
  }
  const walBytes = (() => {
    try {
      return statSync(join(dataDir, 'challenge.sqlite-wal')).size;
    } catch {
      return 0;
    }
  })();
  await Promise.all([stopChild(bare.child), stopChild(server.child)]);
  console.log(`\n${SECONDS} s each\n`);
  console.log(
    [
      'operation'.padEnd(28),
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
        name.padEnd(28),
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
  console.log(`\nwrite-ahead log after the run: ${(walBytes / 1024 / 1024).toFixed(1)} MiB`);
} finally {
  await stopAllChildren();
  rmSync(dataDir, { recursive: true, force: true });
}
