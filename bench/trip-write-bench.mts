// Focused benchmark of the trip write path, quicker than bench:server for trying one change: seeds a small
// challenge (BENCH_USERS users in teams of five, 50 companies, BENCH_TRIPS trips) through the server's API in
// process, then measures with autocannon, one after the other in the same run, the bare POST route (body read,
// parsed and validated, nothing stored) and POST /api/trips/ against the real server (a child process), at 10
// and 50 connections. Also prints the largest latency seen and the size of the write-ahead log afterwards
// (a log that keeps growing means checkpoints do not keep up).
// Settings: BENCH_USERS (2000), BENCH_TRIPS (20000), BENCH_SECONDS (6), BENCH_ROUNDS (1: each pair measured
// again, alternating, to see the spread), BENCH_PROFILE_DIR (a CPU profile of the server written there when it stops).
// Run: npx tsx bench/trip-write-bench.mts
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type Result } from 'autocannon';
import { buildApp } from '../server/src/app.ts';
import { inParallel, injecting, seedUsersInProcess } from './http-seeding.mts';

const root = fileURLToPath(new URL('..', import.meta.url));
const USERS = Number(process.env.BENCH_USERS ?? 2_000);
const TRIPS = Number(process.env.BENCH_TRIPS ?? 20_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 1);
const PROFILE_DIR = process.env.BENCH_PROFILE_DIR;
const MODES = ['walk', 'bike', 'electric_bike', 'scooter', 'subway', 'train', 'breizhgo_bus', 'varle_bus', 'carpool'];
const username = (i: number) => `user${i}`;

async function seed(dataDir: string): Promise<void> {
  const app = await buildApp({ dataDir, rateLimitPerMinute: 1e9 });
  await app.ready();
  await seedUsersInProcess(app, USERS, username);
  const send = injecting(app);
  await inParallel(TRIPS, 256, async (t) => {
    const km = 1 + (t % 15);
    await send('', 'POST', '/api/trips/', {
      customer: username((t * 7919) % USERS),
      uuid: randomUUID().replace(/-/g, ''),
      sections: [{ vehicle: MODES[t % MODES.length], distance: km * 1000, duration: km * 240 }],
    });
  });
  await app.close();
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

const children = new Set<ChildProcess>();
async function startChild(script: string, env: Record<string, string>, readyPath: string): Promise<ChildProcess> {
  const profile = PROFILE_DIR && script.includes('server.ts') ? ['--cpu-prof', `--cpu-prof-dir=${PROFILE_DIR}`] : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', script], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`http://127.0.0.1:${env.PORT}${readyPath}`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${script} did not start`);
}
const stop = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });

let n = 0;
const trips = (path: string): NonNullable<Parameters<typeof autocannon>[0]['requests']> => [
  {
    method: 'POST',
    path,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    setupRequest: (req) => {
      n += 1;
      return {
        ...req,
        body: JSON.stringify({
          customer: username((n * 31) % USERS),
          sections: [{ vehicle: MODES[n % MODES.length], distance: 4200, duration: 1100.0 }],
          uuid: randomUUID().replace(/-/g, ''),
        }),
      };
    },
  },
];
const run = (url: string, path: string, connections: number) =>
  autocannon({ url, connections, duration: SECONDS, requests: trips(path) });

const dataDir = mkdtempSync(join(tmpdir(), 'trip-write-bench-'));
try {
  const started = Date.now();
  await seed(dataDir);
  console.log(`seeded ${USERS} users and ${TRIPS} trips in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const bp = await freePort();
  const bareChild = await startChild(join('bench', 'bare-server.mts'), { PORT: String(bp) }, '/ping');
  const sp = await freePort();
  const server = await startChild(
    join('server', 'src', 'server.ts'),
    { PORT: String(sp), DATA_DIR: dataDir, LOG_LEVEL: 'warn', WEB_DIR: join(dataDir, 'no-web') },
    '/health',
  );
  const rows: { name: string; connections: number; result: Result; against?: Result }[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const connections of [10, 50]) {
      const bareResult = await run(`http://127.0.0.1:${bp}`, '/trips', connections);
      rows.push({ name: 'bare POST, body validated', connections, result: bareResult });
      const tripResult = await run(`http://127.0.0.1:${sp}`, '/api/trips/', connections);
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
  await Promise.all([stop(bareChild), stop(server)]);
  console.log(`\n${SECONDS} s each\n`);
  console.log(['operation'.padEnd(28), 'conns', '    req/s', '  p50', '  p90', '  p99', '   max', ' vs bare', 'errors'].join(' '));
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
        (against ? (result.requests.average / against.requests.average).toFixed(2) : '').padStart(8),
        String(result.non2xx + result.errors + result.timeouts).padStart(6),
      ].join(' '),
    );
  }
  console.log(`\nwrite-ahead log after the run: ${(walBytes / 1024 / 1024).toFixed(1)} MiB`);
} finally {
  await Promise.all([...children].map(stop));
  rmSync(dataDir, { recursive: true, force: true });
}
