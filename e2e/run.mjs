#!/usr/bin/env node
// Runs the browser journeys: makes sure a web export exists, starts the reference server serving it,
// runs every e2e/**/*.e2e.ts with node's test runner, stops the server and prints "N passed, N failed".
//
//   node e2e/run.mjs                 every journey
//   node e2e/run.mjs register login  only journeys whose path contains one of the words
//   E2E_BUILD=1 node e2e/run.mjs     rebuild dist/ first
//   E2E_HEADED=1, E2E_CONCURRENCY=n, CHROMIUM_PATH=/path/to/chromium
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { repoRoot, startServer } from './support/server-process.mjs';

const distDir = process.env.E2E_WEB_DIR ?? join(repoRoot, 'dist');

function findChromium() {
  // A path given in CHROMIUM_PATH is returned without checking that it exists. Otherwise `which`
  // decides: it exits non-zero for an unknown name, execFileSync then throws, and the loop moves
  // on.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return undefined;
}

function findJourneys(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'artifacts' && entry.name !== 'node_modules')
        found.push(...findJourneys(path));
    } else if (entry.name.endsWith('.e2e.ts')) {
      found.push(path);
    }
  }
  return found.sort();
}

function buildWeb() {
  console.log(`Building the web export into ${distDir} ...`);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', distDir], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
}

/**
 * Ends the process, so nothing after a call to it runs; the early exits below rely on that.
 */
function finish(passed, failed, code) {
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(code);
}

const chromium = findChromium();
if (!chromium) {
  console.error('No chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  finish(0, 1, 1);
}

const filters = process.argv.slice(2);
/**
 * Several words widen the choice: one match is enough. They are matched against the path from the
 * repository root, so "web" picks e2e/journeys/web-back.e2e.ts and "e2e" picks everything.
 */
const journeys = findJourneys(join(repoRoot, 'e2e')).filter(
  (file) => filters.length === 0 || filters.some((word) => relative(repoRoot, file).includes(word)),
);
if (journeys.length === 0) {
  console.error('No journey matched.');
  // Words that match nothing count as a failure, so a mistyped name cannot pass; an empty tree
  // without words exits with 0.
  finish(0, filters.length > 0 ? 1 : 0, filters.length > 0 ? 1 : 0);
}

// Only a missing index.html triggers a build here, so changed sources need E2E_BUILD=1 to be seen.
if (process.env.E2E_BUILD === '1' || !existsSync(join(distDir, 'index.html'))) buildWeb();
mkdirSync(join(repoRoot, 'e2e', 'artifacts'), { recursive: true });

let server;
try {
  server = await startServer({ webDir: distDir });
} catch (error) {
  console.error(String(error));
  finish(0, 1, 1);
}
console.log(`Reference server ready at ${server.url} (data in ${server.dataDir})`);

const concurrency = process.env.E2E_CONCURRENCY ?? '4';
const child = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-reporter=spec',
    `--test-concurrency=${concurrency}`,
    ...journeys.map((file) => relative(repoRoot, file)),
  ],
  {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      E2E_BASE_URL: server.url,
      E2E_CHROMIUM: chromium,
      E2E_WEB_DIR: distDir,
    },
  },
);
/**
 * The output is piped rather than inherited because the totals are read from it once the child
 * ends.
 */
let output = '';
child.stdout.on('data', (chunk) => {
  output += chunk;
  process.stdout.write(chunk);
});
child.stderr.on('data', (chunk) => {
  output += chunk;
  process.stderr.write(chunk);
});
/**
 * "close" comes after both pipes have ended, so `output` is complete. A child killed by a signal
 * has a null status, which becomes 1.
 */
const code = await new Promise((resolve) => child.on('close', (status) => resolve(status ?? 1)));

await server.stop();

const count = (word) => {
  // Matches a whole summary line: "ℹ pass 12" gives 12, and a missing line gives 0.
  const match = output.match(new RegExp(`^(?:ℹ|#) ${word} (\\d+)$`, 'm'));
  return match ? Number(match[1]) : 0;
};
const passed = count('pass');
let failed = count('fail') + count('cancelled');
// A child that dies before printing its summary would otherwise read "0 failed" beside a failing
// exit code.
if (code !== 0 && failed === 0) failed = 1;
finish(passed, failed, code !== 0 || failed > 0 ? 1 : 0);
