#!/usr/bin/env node
// Runs every check of the project in order and stops at the first failing step:
// type checking, lint, unit tests, Expo's project check, the native projects, the server's tests on SQLite
// then on a throwaway PostgreSQL cluster, a web export, then the browser journeys.
// On a Node.js older than the tools support, it runs on a fetched Node.js 24 (scripts/node-runtime.mjs).
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runOnSupportedNode } from './node-runtime.mjs';
import { findPostgresBin, startPostgres } from './postgres-cluster.mjs';
import { ensureSystemPackages } from './system-packages.mjs';

await runOnSupportedNode(import.meta.url);

const root = new URL('..', import.meta.url).pathname;
const totals = { passed: 0, failed: 0 };

function run(name, command, args, env = {}) {
  return new Promise((resolve) => {
    console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const relay = (stream, target) =>
      stream.on('data', (chunk) => {
        output += chunk;
        target.write(chunk);
      });
    relay(child.stdout, process.stdout);
    relay(child.stderr, process.stderr);
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

/** Adds the counts a node:test run prints ("# pass 3" with the tap reporter, "ℹ pass 3" with the default one). */
function countNodeTests(output) {
  const read = (word) => {
    const matches = [...output.matchAll(new RegExp(`^(?:#|ℹ) ${word} (\\d+)$`, 'gm'))];
    return matches.reduce((sum, m) => sum + Number(m[1]), 0);
  };
  totals.passed += read('pass');
  totals.failed += read('fail');
}

async function step(name, command, args, options = {}) {
  const { code, output } = await run(name, command, args, options.env);
  options.count?.(output);
  if (code !== 0) {
    console.error(`\n✖ ${name} failed (exit ${code})`);
    finish(1);
  }
}

function finish(code) {
  console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
  process.exit(code);
}

// Before anything long runs: what the checks need from the system.
const systemReady = ensureSystemPackages([
  {
    package: 'chromium',
    commands: ['chromium', 'chromium-browser'],
    neededBy: 'the browser journeys',
    present: () => Boolean(process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)),
  },
  {
    package: 'postgresql',
    commands: ['initdb', 'pg_ctl'],
    neededBy: "the server's tests on PostgreSQL",
    // Debian keeps the server programs off PATH, in /usr/lib/postgresql/<version>/bin
    present: () => findPostgresBin() !== null,
  },
]);
if (!systemReady) finish(1);

const npx = 'npx';
await step('typecheck app', npx, ['tsc', '--noEmit']);
await step('typecheck server', 'npm', ['run', 'typecheck', '--workspace', 'server']);
await step('lint', npx, ['eslint', '.', '--max-warnings', '0']);

const jestReport = join(mkdtempSync(join(tmpdir(), 'jest-')), 'report.json');
await step('unit tests', npx, ['jest', '--ci', '--json', `--outputFile=${jestReport}`], {
  count: () => {
    if (!existsSync(jestReport)) return;
    const report = JSON.parse(readFileSync(jestReport, 'utf8'));
    totals.passed += report.numPassedTests;
    totals.failed += report.numFailedTests;
  },
});

await step('expo doctor', 'node', ['scripts/doctor.mjs']);
if (existsSync(join(root, 'scripts', 'native-check.mjs'))) {
  await step('native projects', 'node', ['scripts/native-check.mjs']);
}

await step('server tests (SQLite)', 'npm', ['test', '--workspace', 'server'], {
  count: countNodeTests,
});
{
  const cluster = await startPostgres();
  try {
    await step('server tests (PostgreSQL)', 'npm', ['test', '--workspace', 'server'], {
      count: countNodeTests,
      env: { TEST_DATABASE_URL: cluster.url },
    });
  } finally {
    await cluster.stop();
  }
}

rmSync(join(root, 'dist'), { recursive: true, force: true });
await step('web export', npx, ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  env: { EXPO_OFFLINE: '1' },
});

if (existsSync(join(root, 'e2e', 'run.mjs'))) {
  await step('browser journeys', 'node', ['e2e/run.mjs'], { count: countNodeTests });
}

finish(totals.failed > 0 ? 1 : 0);
