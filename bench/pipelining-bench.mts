// Clients that pipeline requests and never read the answers, beside a normal client. A server (a child process:
// SQLite, then PostgreSQL with one process when a throwaway cluster can be started) is seeded with BENCH_USERS
// participants; then for BENCH_SECONDS the normal client, from another address, reads /health and a rank one
// request after the other and its latencies are measured:
// - alone;
// - beside one round of the floods: 100 connections from one address each writing 2 000 pipelined trip posts, one
//   connection from a third address writing 2 000 pipelined rank reads, none of them ever read;
// - beside the same floods sustained: each connection writes 2 000 more whenever the server has taken the last ones,
//   and a connection the server closes is opened again at once, so the floods last the whole measurement;
// - one round of the floods on SQLite with the bound lifted (MAX_PIPELINED_REQUESTS of a million): what the server
//   did before it had the bound.
// Printed: the normal client's p50, p99 and max, the server's resident size before and at its peak (Linux's
// /proc), and the flood connections the server closed. Goal: the normal client's p99 under 50 ms.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ProbePlan } from '../server/src/pipelining-probe.ts';
import {
  positiveCount,
  startChild,
  stopAllChildren,
  stopChild,
  UNLIMITED_DAYS,
} from './bench-processes.mts';
import { inParallel, registrationOf, sendJson } from './http-seeding.mts';

const root = fileURLToPath(new URL('..', import.meta.url));
const USERS = positiveCount('BENCH_USERS', 1000);
const SECONDS = positiveCount('BENCH_SECONDS', 8);
const FLOOD_CONNECTIONS = 100;
const FLOOD_REQUESTS = 2000;
const GOAL_P99_MS = 50;

const username = (i: number) => `user${i}`;
const serverScript = join('server', 'src', 'server.ts');
const probeScript = join(root, 'server', 'src', 'pipelining-probe.ts');

interface Cluster {
  url: string;
  stop(): Promise<void>;
}

async function startCluster(): Promise<Cluster> {
  const script = new URL('../scripts/postgres-cluster.mjs', import.meta.url).href;
  const { startPostgres } = (await import(script)) as { startPostgres: () => Promise<Cluster> };
  return startPostgres();
}

/** The resident size of a process, MB (Linux). */
function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

async function seed(base: string): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: 16 });
  await inParallel(USERS, 16, async (i) => {
    const answer = await sendJson(
      agent,
      base,
      'POST',
      '/api/customers/',
      registrationOf(i, username),
    );
    if (answer.status !== 201)
      throw new Error(`registering ${username(i)}: ${answer.status} ${answer.text}`);
  });
  agent.destroy();
}

interface Latencies {
  health: number[];
  rank: number[];
}

/** The normal client: /health and a rank in turn, one request at a time on one keep-alive connection. */
async function measureNormalClient(base: string, seconds: number): Promise<Latencies> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const latencies: Latencies = { health: [], rank: [] };
  const until = Date.now() + seconds * 1000;
  for (let i = 0; Date.now() < until; i += 1) {
    const kind = i % 2 === 0 ? 'health' : 'rank';
    const path = kind === 'health' ? '/health' : `/api/customers/ranks/${username(i % USERS)}`;
    const started = performance.now();
    const answer = await sendJson(agent, base, 'GET', path);
    latencies[kind].push(performance.now() - started);
    if (answer.status !== 200) throw new Error(`${path}: ${answer.status}`);
  }
  agent.destroy();
  return latencies;
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

const ms = (value: number) => (value < 10 ? value.toFixed(1) : value.toFixed(0));

interface Row {
  setup: string;
  condition: string;
  latencies: Latencies;
  rssBefore: number;
  rssPeak: number;
  closed: number | null;
  /** Trips of the floods recorded meanwhile. */
  floodTrips: number;
}

/** The trips recorded for the floods' participant. */
async function floodTripCount(base: string): Promise<number> {
  const agent = new Agent({ keepAlive: false });
  const answer = await sendJson(agent, base, 'GET', `/api/customers/${username(1)}/trips/?page=1`);
  agent.destroy();
  return answer.status === 200 ? (JSON.parse(answer.text) as { total: number }).total : 0;
}

function startProbe(port: number, reopen: boolean): ChildProcess {
  const plan: ProbePlan = {
    port,
    floods: [
      {
        connections: FLOOD_CONNECTIONS,
        requests: FLOOD_REQUESTS,
        from: '127.0.0.2',
        kind: 'trip',
        customer: username(1),
        reopen,
      },
      {
        connections: 1,
        requests: FLOOD_REQUESTS,
        from: '127.0.0.3',
        kind: 'rank',
        customer: username(2),
        reopen,
      },
    ],
  };
  return spawn(process.execPath, ['--import', 'tsx', probeScript, JSON.stringify(plan)], {
    cwd: join(root, 'server'),
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

async function measure(
  setup: string,
  env: Record<string, string>,
  conditions: {
    name: string;
    flood: boolean;
    reopen: boolean;
    serverEnv?: Record<string, string>;
  }[],
  rows: Row[],
): Promise<void> {
  for (const condition of conditions) {
    const server = await startChild(serverScript, { ...env, ...condition.serverEnv }, '/health');
    try {
      const port = Number(new URL(server.base).port);
      // a short warm-up, so that the first requests' compilation is not counted
      await measureNormalClient(server.base, 1);
      const pid = server.child.pid!;
      const rssBefore = residentMb(pid);
      let rssPeak = rssBefore;
      const sampler = setInterval(() => {
        try {
          rssPeak = Math.max(rssPeak, residentMb(pid));
        } catch {
          // the server has ended: the row fails below
        }
      }, 50);
      let probe: ChildProcess | null = null;
      let closed: number | null = null;
      const tripsBefore = await floodTripCount(server.base);
      try {
        if (condition.flood) {
          probe = startProbe(port, condition.reopen);
          await once(probe, 'message');
        }
        const latencies = await measureNormalClient(server.base, SECONDS);
        if (probe && condition.reopen) {
          probe.send('count');
          const [answer] = (await once(probe, 'message')) as [{ reopened: number }];
          closed = answer.reopened;
        }
        const floodTrips = (await floodTripCount(server.base)) - tripsBefore;
        rows.push({
          setup,
          condition: condition.name,
          latencies,
          rssBefore,
          rssPeak,
          closed,
          floodTrips,
        });
      } finally {
        clearInterval(sampler);
        if (probe) {
          probe.kill('SIGKILL');
          if (probe.exitCode === null) await once(probe, 'exit');
        }
      }
      const last = rows.at(-1)!;
      console.log(
        `  ${setup}, ${condition.name}: health p99 ${ms(quantile(last.latencies.health, 0.99))} ms, rank p99 ` +
          `${ms(quantile(last.latencies.rank, 0.99))} ms, resident ${last.rssBefore.toFixed(0)} → ${last.rssPeak.toFixed(0)} MB`,
      );
    } finally {
      await stopChild(server.child);
    }
  }
}

async function main(): Promise<void> {
  const rows: Row[] = [];
  const serverEnv = {
    RATE_LIMIT_PER_MINUTE: '1000000000',
    ...UNLIMITED_DAYS,
    LOG_LEVEL: 'warn',
    WEB_DIR: join(tmpdir(), 'no-web-export-for-the-pipelining-benchmark'),
  };
  const oneRound = { name: 'beside one round of the floods', flood: true, reopen: false };
  const floods = { name: 'beside the floods sustained', flood: true, reopen: true };
  const alone = { name: 'alone', flood: false, reopen: false };
  const unbounded = {
    name: 'beside one round of the floods, bound lifted',
    flood: true,
    reopen: false,
    serverEnv: { MAX_PIPELINED_REQUESTS: '1000000' },
  };
  const dataDir = mkdtempSync(join(tmpdir(), 'pipelining-bench-'));
  let cluster: Cluster | null = null;
  try {
    console.log(`pipelining benchmark: ${USERS} users, ${SECONDS} s per row`);
    const sqliteEnv = { ...serverEnv, DATA_DIR: dataDir };
    const seeding = await startChild(serverScript, sqliteEnv, '/health');
    await seed(seeding.base);
    await stopChild(seeding.child);
    await measure('SQLite', sqliteEnv, [alone, oneRound, floods, unbounded], rows);

    try {
      cluster = await startCluster();
    } catch (error) {
      console.log(`  PostgreSQL left out: ${(error as Error).message.split('\n')[0]}`);
    }
    if (cluster) {
      const pgEnv = { ...serverEnv, DATABASE_URL: cluster.url, DATA_DIR: join(dataDir, 'pg') };
      const seedingPg = await startChild(serverScript, pgEnv, '/health');
      await seed(seedingPg.base);
      await stopChild(seedingPg.child);
      await measure('PostgreSQL, 1 process', pgEnv, [alone, oneRound, floods], rows);
    }
  } finally {
    await stopAllChildren();
    await cluster?.stop();
    if (existsSync(dataDir)) rmSync(dataDir, { recursive: true, force: true });
  }

  console.log('');
  console.log(
    `| server | normal client | GET /health p50 / p99 / max (ms) | GET rank p50 / p99 / max (ms) | server resident MB, before → peak | flood trips recorded | flood connections closed |`,
  );
  console.log('|---|---|---|---|---|---|---|');
  for (const row of rows) {
    const figures = (values: number[]) =>
      `${ms(quantile(values, 0.5))} / ${ms(quantile(values, 0.99))} / ${ms(Math.max(...values))}`;
    console.log(
      `| ${row.setup} | ${row.condition} | ${figures(row.latencies.health)} | ${figures(row.latencies.rank)} | ` +
        `${row.rssBefore.toFixed(0)} → ${row.rssPeak.toFixed(0)} | ${row.floodTrips} | ${row.closed ?? '–'} |`,
    );
  }
  const bounded = rows.filter(
    (row) => row.condition === floods.name || row.condition === oneRound.name,
  );
  const worst = Math.max(
    ...bounded.flatMap((row) => [
      quantile(row.latencies.health, 0.99),
      quantile(row.latencies.rank, 0.99),
    ]),
  );
  console.log('');
  console.log(
    `goal: the normal client's p99 under ${GOAL_P99_MS} ms beside the floods: ${worst < GOAL_P99_MS ? 'met' : 'not met'} (worst ${ms(worst)} ms)`,
  );
}

main().catch(async (error: unknown) => {
  console.error(error);
  await stopAllChildren();
  process.exit(1);
});
