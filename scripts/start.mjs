#!/usr/bin/env node
// One command for the whole system: builds the app's web export into dist/ when it is missing or older
// than the app's sources, then starts the challenge server, which serves the app, the API, the ranking
// pages and the badge pictures (http://localhost:8080 unless PORT says otherwise).
// On a Node.js older than the tools support, it runs on a fetched Node.js 24 (scripts/node-runtime.mjs).
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { runOnSupportedNode } from './node-runtime.mjs';

await runOnSupportedNode(import.meta.url);

const root = fileURLToPath(new URL('..', import.meta.url));
const distDir = join(root, 'dist');
const sources = ['src', 'assets', 'index.ts', 'app.json', 'package.json'];

/** Newest modification time (ms) of a file, or of every file under a folder. */
function newestTime(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const parent = entry.parentPath ?? entry.path;
    newest = Math.max(newest, statSync(join(parent, entry.name)).mtimeMs);
  }
  return newest;
}

function exportIsStale() {
  const index = join(distDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return sources.some((source) => newestTime(join(root, source)) > built);
}

function run(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: 'inherit',
    });
    child.on('close', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(1));
  });
}

if (exportIsStale()) {
  console.log('Building the web app into dist/ …');
  const code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    EXPO_OFFLINE: '1',
  });
  if (code !== 0) {
    console.error(`The web export failed (exit ${code}); the server was not started.`);
    process.exit(code);
  }
} else {
  console.log('dist/ is up to date.');
}

const server = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'server.ts')], {
  cwd: root,
  env: {
    ...process.env,
    PORT: process.env.PORT || '8080',
    WEB_DIR: process.env.WEB_DIR || distDir,
  },
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('close', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
