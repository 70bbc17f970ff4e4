// Load benchmark of the challenge server. Seeds 10 000 users (teams of five, 50 companies) and 200 000 trips in a
// temporary data folder through the server's own API (in process), starts the server as a child process, and
// measures with autocannon:
// - the ceilings: a bare Fastify GET route, and a bare POST route that parses and validates a trip's body;
// - POST trips/ (at 10 and 50 connections, beside the bare POST), GET customers/ranks/{u}, GET customers/list/tops/;
// - the individual ranking page with 20 000 users (page 1 and a middle page, alone and beside a stream of trips);
// - the first load of the web app: bytes of index.html and of the script, brotli, gzip and plain.
// Settings: BENCH_USERS, BENCH_TRIPS, BENCH_PAGE_USERS, BENCH_SECONDS, BENCH_CONNECTIONS, WEB_DIR (default dist/,
// exported first when it is missing).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type Result } from 'autocannon';
import { buildApp } from '../server/src/app.ts';
import {
  BENCH_MODES,
  startChild,
  stopAllChildren,
  stopChild,
  tripPost,
  UNLIMITED_DAYS,
} from './bench-processes.mts';
import { settingsFromEnv } from '../server/src/config.ts';
import {
  inParallel,
  registrationOf,
  seedTripsInProcess,
  seedUsersInProcess,
} from './http-seeding.mts';

const root = fileURLToPath(new URL('..', import.meta.url));
const USERS = Number(process.env.BENCH_USERS ?? 10_000);
const TRIPS = Number(process.env.BENCH_TRIPS ?? 200_000);
const PAGE_USERS = Math.max(USERS, Number(process.env.BENCH_PAGE_USERS ?? 20_000));
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const MANY_CONNECTIONS = 50;
const PAGE_CONNECTIONS = 20;
const MODES = BENCH_MODES;

const username = (i: number) => `user${i}`;
const registration = (i: number) => registrationOf(i, username);

/**
 * The data through the API, so that it is what the server itself would have stored whatever the store's inner
 * shape: in process (inject), with enough requests in flight that trips share their commits.
 */
async function seed(dataDir: string): Promise<void> {
  const started = Date.now();
  const app = await buildApp({
    dataDir,
    rateLimitPerMinute: 1e9,
    tripLimits: settingsFromEnv(UNLIMITED_DAYS).tripLimits,
  });
  await app.ready();
  await seedUsersInProcess(app, USERS, username);
  await seedTripsInProcess(app, TRIPS, USERS, username, MODES);
  await app.close();
  console.log(
    `seeded ${USERS} users and ${TRIPS} trips in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}

/** A folder with the web export: WEB_DIR, else dist/, exported there first when it is missing. */
function webExport(): string {
  const dir = resolve(process.env.WEB_DIR ?? join(root, 'dist'));
  if (existsSync(join(dir, 'index.html'))) return dir;
  console.log(`no web export in ${dir}: exporting it (a minute or two)`);
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    stdio: 'inherit',
  });
  if (built.status !== 0 || !existsSync(join(dir, 'index.html')))
    throw new Error('the web export failed');
  return dir;
}

/** One GET as sent on the wire (no decompression): status, headers, body bytes and time to the last byte. */
function rawGet(url: string, headers: Record<string, string> = {}) {
  return new Promise<{
    status: number;
    headers: Record<string, unknown>;
    bytes: number;
    text: string;
    ms: number;
  }>((resolve, reject) => {
    const started = performance.now();
    const req = httpRequest(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          bytes: body.length,
          text: res.headers['content-encoding'] ? '' : body.toString('utf8'),
          ms: performance.now() - started,
        });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

interface Row {
  name: string;
  connections: number;
  result: Result;
  /** The bare route this one is compared with, besides the GET ceiling. */
  against?: Result;
  bytes?: number;
}

async function measure(
  name: string,
  url: string,
  requests: Parameters<typeof autocannon>[0]['requests'],
  connections = CONNECTIONS,
): Promise<Row> {
  const result = await autocannon({ url, connections, duration: SECONDS, requests });
  return { name, connections, result };
}

const tripRequest = (path: string) => [{ ...tripPost(USERS, username, MODES), path }];
let n = 0;

const dataDir = mkdtempSync(join(tmpdir(), 'challenge-bench-'));
try {
  const webDir = webExport();
  await seed(dataDir);

  const bare = await startChild(join('bench', 'bare-server.mts'), {}, '/ping');
  const bareBase = bare.base;
  const ceiling = await measure('bare Fastify GET (ceiling)', bareBase, [
    { method: 'GET', path: '/ping' },
  ]);
  const barePosts = new Map<number, Row>();
  for (const connections of [CONNECTIONS, MANY_CONNECTIONS]) {
    barePosts.set(
      connections,
      await measure('bare POST, trip body validated', bareBase, tripRequest('/trips'), connections),
    );
  }
  await stopChild(bare.child);

  const server = await startChild(
    join('server', 'src', 'server.ts'),
    // registrations for the ranking page come from one address
    {
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      LOG_LEVEL: 'warn',
      RATE_LIMIT_PER_MINUTE: '1000000000',
      ...UNLIMITED_DAYS,
    },
    '/health',
  );
  const { base } = server;

  // the web app's first load, from a cold server (the first compressed answer of each file is made then)
  const index = await rawGet(`${base}/`, { 'accept-encoding': 'br, gzip' });
  const indexPlain = await rawGet(`${base}/`);
  const scriptPath = /<script[^>]+src="([^"]+\.js)"/.exec(indexPlain.text)?.[1];
  if (!scriptPath) throw new Error('no script in the served index.html');
  const firstLoad: {
    name: string;
    bytes: number;
    headers: Record<string, unknown>;
    ms: number;
    coldMs: number;
  }[] = [{ name: 'index.html, brotli', ...index, coldMs: index.ms }];
  for (const encoding of ['br', 'gzip', 'identity'] as const) {
    const cold = await rawGet(`${base}${scriptPath}`, { 'accept-encoding': encoding });
    const warm = await rawGet(`${base}${scriptPath}`, { 'accept-encoding': encoding });
    firstLoad.push({
      name: `script, ${encoding === 'identity' ? 'plain' : encoding}`,
      ...warm,
      coldMs: cold.ms,
    });
  }

  const rows: Row[] = [ceiling];
  for (const connections of [CONNECTIONS, MANY_CONNECTIONS]) {
    rows.push(barePosts.get(connections)!);
    const trips = await measure('POST /api/trips/', base, tripRequest('/api/trips/'), connections);
    rows.push({ ...trips, against: barePosts.get(connections)!.result });
  }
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
  rows.push(
    await measure('GET /api/customers/list/tops/', base, [
      { method: 'GET', path: '/api/customers/list/tops/' },
    ]),
  );

  // the individual ranking page once the challenge has PAGE_USERS users
  await inParallel(PAGE_USERS - USERS, 32, async (k) => {
    const res = await fetch(`${base}/api/customers/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(registration(USERS + k)),
    });
    if (res.status !== 201) throw new Error(`registration: ${res.status}`);
  });
  const middle = Math.ceil(PAGE_USERS / 100 / 2);
  const pageRows: Row[] = [];
  for (const page of [1, middle]) {
    const path = page === 1 ? '/classement-individuel' : `/classement-individuel?page=${page}`;
    const one = await rawGet(`${base}${path}`);
    const row = await measure(
      `page ${page} of ${Math.ceil(PAGE_USERS / 100)}`,
      base,
      [{ method: 'GET', path }],
      PAGE_CONNECTIONS,
    );
    pageRows.push({ ...row, bytes: one.bytes });
  }
  // the fault as it was met: page loads beside a stream of trips, each trip changing the ranking
  const [tripsBeside, pagesBeside] = await Promise.all([
    measure('POST /api/trips/ beside page loads', base, tripRequest('/api/trips/'), CONNECTIONS),
    measure(
      'page 1 beside the trips',
      base,
      [{ method: 'GET', path: '/classement-individuel' }],
      PAGE_CONNECTIONS,
    ),
  ]);
  await stopChild(server.child);

  const ceilingRate = ceiling.result.requests.average;
  const errorsOf = (r: Result) => r.non2xx + r.errors + r.timeouts;
  console.log(
    `\n${SECONDS} s per measurement; ratio: to the bare GET; vs bare POST: to the bare POST at the same connections\n`,
  );
  console.log(
    [
      'operation'.padEnd(34),
      'conns'.padStart(5),
      'req/s'.padStart(9),
      'p50 ms'.padStart(8),
      'p99 ms'.padStart(8),
      'ratio'.padStart(7),
      'vs bare POST'.padStart(13),
      'errors'.padStart(7),
    ].join(' '),
  );
  for (const { name, connections, result, against } of rows) {
    console.log(
      [
        name.padEnd(34),
        String(connections).padStart(5),
        result.requests.average.toFixed(0).padStart(9),
        String(result.latency.p50).padStart(8),
        String(result.latency.p99).padStart(8),
        (result.requests.average / ceilingRate).toFixed(2).padStart(7),
        (against ? (result.requests.average / against.requests.average).toFixed(2) : '').padStart(
          13,
        ),
        String(errorsOf(result)).padStart(7),
      ].join(' '),
    );
  }

  console.log(
    `\nGET /classement-individuel with ${PAGE_USERS} users, ${PAGE_CONNECTIONS} connections\n`,
  );
  console.log(
    [
      'page'.padEnd(34),
      'req/s'.padStart(9),
      'p50 ms'.padStart(8),
      'p99 ms'.padStart(8),
      'bytes'.padStart(9),
      'errors'.padStart(7),
    ].join(' '),
  );
  for (const { name, result, bytes } of [
    ...pageRows,
    { ...pagesBeside, bytes: pageRows[0]!.bytes },
  ]) {
    console.log(
      [
        name.padEnd(34),
        result.requests.average.toFixed(0).padStart(9),
        String(result.latency.p50).padStart(8),
        String(result.latency.p99).padStart(8),
        String(bytes ?? '').padStart(9),
        String(errorsOf(result)).padStart(7),
      ].join(' '),
    );
  }
  const beside = tripsBeside.result;
  console.log(
    `POST /api/trips/ beside them (${CONNECTIONS} connections): ${beside.requests.average.toFixed(0)} req/s, ` +
      `p50 ${beside.latency.p50} ms, p99 ${beside.latency.p99} ms, ${errorsOf(beside)} errors`,
  );

  console.log(`\nfirst load of the web app (${webDir})\n`);
  console.log(
    [
      'answer'.padEnd(22),
      'bytes'.padStart(10),
      'encoding'.padStart(9),
      'cold ms'.padStart(8),
      'warm ms'.padStart(8),
      '  cache-control',
    ].join(' '),
  );
  for (const answer of firstLoad) {
    console.log(
      [
        answer.name.padEnd(22),
        String(answer.bytes).padStart(10),
        String(answer.headers['content-encoding'] ?? 'none').padStart(9),
        answer.coldMs.toFixed(0).padStart(8),
        answer.ms.toFixed(0).padStart(8),
        `  ${String(answer.headers['cache-control'])}`,
      ].join(' '),
    );
  }

  const trips = rows.find(
    (row) => row.name === 'POST /api/trips/' && row.connections === CONNECTIONS,
  )!.result;
  const ranks = rows.find((row) => row.name.startsWith('GET /api/customers/ranks'))!.result;
  console.log(
    `\ntargets: POST trips/ ≥ 0.5 of the ceiling: ${trips.requests.average / ceilingRate >= 0.5 ? 'met' : 'NOT met'}; ` +
      `rank p99 < 20 ms: ${ranks.latency.p99 < 20 ? 'met' : 'NOT met'}`,
  );
} finally {
  await stopAllChildren();
  rmSync(dataDir, { recursive: true, force: true });
}
