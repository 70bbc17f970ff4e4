// Load benchmark of the challenge server: seeds 10 000 users and 200 000 trips in a temporary data folder,
// then measures POST trips/, GET customers/ranks/{u}, GET customers/list/tops/ and a bare Fastify route
// (the ceiling) with autocannon, and prints each as a ratio to the ceiling.
// Settings: BENCH_USERS, BENCH_TRIPS, BENCH_SECONDS, BENCH_CONNECTIONS.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type Result } from 'autocannon';
import { ChallengeStore } from '../server/src/plugins/challenge-store.ts';
import { openDatabase } from '../server/src/plugins/database.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const USERS = Number(process.env.BENCH_USERS ?? 10_000);
const TRIPS = Number(process.env.BENCH_TRIPS ?? 200_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const MODES = ['walk', 'bike', 'electric_bike', 'scooter', 'subway', 'train', 'breizhgo_bus', 'varle_bus', 'carpool'];

const username = (i: number) => `user${i}`;
const pick = <T,>(list: readonly T[], i: number) => list[i % list.length]!;

function seed(dataDir: string): void {
  const db = openDatabase(dataDir);
  const store = new ChallengeStore(db, { timeZone: 'Europe/Paris', now: () => new Date() });
  const started = Date.now();
  db.transaction(() => {
    for (let i = 0; i < USERS; i += 1) {
      store.register({
        username: username(i),
        email: `${username(i)}@bench.example`,
        firstName: 'Bench',
        lastName: 'User',
        city: 'Vannes',
        company: `Company ${i % 50}`,
        workplace: '1',
      });
      // teams of five: the first of every five creates, the next four join
      if (i % 5 === 0) store.createTeam(`Team ${i / 5}`, username(i));
    }
  })();
  const codes = store.teams().map((t) => [t.name, t.code] as const);
  const codeByName = new Map(codes);
  db.transaction(() => {
    for (let i = 0; i < USERS; i += 1) {
      if (i % 5 !== 0) store.joinTeam(username(i), codeByName.get(`Team ${Math.floor(i / 5)}`)!);
    }
  })();
  const batch = 20_000;
  for (let start = 0; start < TRIPS; start += batch) {
    db.transaction(() => {
      for (let t = start; t < Math.min(TRIPS, start + batch); t += 1) {
        const km = 1 + (t % 15);
        store.createTrip({
          customer: username((t * 7919) % USERS),
          uuid: randomUUID().replace(/-/g, ''),
          sections: [{ vehicle: pick(MODES, t), distance: km * 1000, duration: km * 240 }],
        });
      }
    })();
  }
  db.close();
  console.log(`seeded ${USERS} users and ${TRIPS} trips in ${((Date.now() - started) / 1000).toFixed(1)} s`);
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

async function startChild(script: string, env: Record<string, string>, readyPath: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    try {
      const res = await fetch(`http://127.0.0.1:${env.PORT}${readyPath}`);
      if (res.ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill('SIGTERM');
  throw new Error(`${script} did not start`);
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

interface Row {
  name: string;
  result: Result;
}

async function measure(name: string, url: string, request: Parameters<typeof autocannon>[0]['requests']): Promise<Row> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, requests: request });
  return { name, result };
}

const dataDir = mkdtempSync(join(tmpdir(), 'challenge-bench-'));
try {
  seed(dataDir);
  const barePort = await freePort();
  const bare = await startChild(join('bench', 'bare-server.mts'), { PORT: String(barePort) }, '/ping');
  const ceiling = await measure('bare Fastify route (ceiling)', `http://127.0.0.1:${barePort}`, [
    { method: 'GET', path: '/ping' },
  ]);
  await stop(bare);

  const port = await freePort();
  const server = await startChild(
    join('server', 'src', 'server.ts'),
    { PORT: String(port), DATA_DIR: dataDir, WEB_DIR: join(dataDir, 'no-web'), LOG_LEVEL: 'warn' },
    '/health',
  );
  const base = `http://127.0.0.1:${port}`;
  let n = 0;
  const rows: Row[] = [ceiling];
  rows.push(
    await measure('POST /api/trips/', base, [
      {
        method: 'POST',
        path: '/api/trips/',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        setupRequest: (req) => {
          n += 1;
          return {
            ...req,
            body: JSON.stringify({
              customer: username((n * 31) % USERS),
              sections: [{ vehicle: pick(MODES, n), distance: 4200, duration: 1100.0 }],
              uuid: randomUUID().replace(/-/g, ''),
            }),
          };
        },
      },
    ]),
  );
  rows.push(
    await measure('GET /api/customers/ranks/{u}', base, [
      {
        method: 'GET',
        setupRequest: (req) => {
          n += 1;
          return { ...req, path: `/api/customers/ranks/${username((n * 13) % USERS)}` };
        },
      },
    ]),
  );
  rows.push(await measure('GET /api/customers/list/tops/', base, [{ method: 'GET', path: '/api/customers/list/tops/' }]));
  await stop(server);

  const ceilingRate = ceiling.result.requests.average;
  console.log(`\n${CONNECTIONS} connections, ${SECONDS} s per measurement\n`);
  console.log(
    ['operation'.padEnd(34), 'req/s'.padStart(9), 'p50 ms'.padStart(8), 'p99 ms'.padStart(8), 'ratio'.padStart(7), 'errors'.padStart(7)].join(' '),
  );
  for (const { name, result } of rows) {
    console.log(
      [
        name.padEnd(34),
        result.requests.average.toFixed(0).padStart(9),
        String(result.latency.p50).padStart(8),
        String(result.latency.p99).padStart(8),
        (result.requests.average / ceilingRate).toFixed(2).padStart(7),
        String(result.non2xx + result.errors + result.timeouts).padStart(7),
      ].join(' '),
    );
  }
  const trips = rows[1]!.result;
  const ranks = rows[2]!.result;
  console.log(
    `\ntargets: POST trips/ ≥ 0.5 of the ceiling: ${trips.requests.average / ceilingRate >= 0.5 ? 'met' : 'NOT met'}; ` +
      `rank p99 < 20 ms: ${ranks.latency.p99 < 20 ? 'met' : 'NOT met'}`,
  );
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
