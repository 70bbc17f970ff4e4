// For journeys of screens that no built screen opens yet: a web build whose first screen opens
// the route named in the address (see index.ts), served by a reference server of the journey's own.
//
// The build goes to kestrova-screen-host in the system's temporary folder (or E2E_HOST_DIR), outside
// the tree so that linters and watchers leave it alone. It is made when it is missing, or once per
// run with E2E_BUILD=1; journeys running side by side share one build.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { repoRoot, startServer } from '../support/server-process.mjs';

const hostRoot = join(repoRoot, 'e2e', 'screen-host');
const hostDir = process.env.E2E_HOST_DIR ?? join(tmpdir(), 'kestrova-screen-host');
const lock = `${hostDir}.lock`;
const builtAt = join(hostDir, 'built-at');
/** A build lock older than this was left by a build that died. */
const STALE_LOCK_MS = 15 * 60 * 1000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function builtSince(instant: number): boolean {
  if (!existsSync(join(hostDir, 'index.html')) || !existsSync(builtAt)) return false;
  return Number(readFileSync(builtAt, 'utf8')) >= instant;
}

function needsBuild(): boolean {
  if (!existsSync(join(hostDir, 'index.html'))) return true;
  // E2E_BUILD=1: one fresh build for this run, whichever journey makes it.
  return process.env.E2E_BUILD === '1' && !builtSince(Math.floor(performance.timeOrigin) - 1000);
}

function takeLock(): boolean {
  try {
    mkdirSync(lock);
    return true;
  } catch {
    if (Date.now() - statSync(lock).mtimeMs > STALE_LOCK_MS) rmSync(lock, { recursive: true });
    return false;
  }
}

/** Makes the host's web build unless it is there already. */
export async function buildScreenHost(): Promise<string> {
  while (needsBuild()) {
    if (!takeLock()) {
      await sleep(1000);
      continue;
    }
    try {
      if (needsBuild()) {
        console.log(`Building the screen host into ${hostDir} ...`);
        execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', hostDir], {
          cwd: hostRoot,
          stdio: 'inherit',
          env: { ...process.env, EXPO_OFFLINE: '1' },
        });
        writeFileSync(builtAt, String(Date.now()));
      }
    } finally {
      rmSync(lock, { recursive: true, force: true });
    }
  }
  return hostDir;
}

export type ScreenHost = {
  /** The server's address; the host opens `${url}/?route=…`. */
  url: string;
  stop: () => Promise<void>;
};

/** Builds the host if needed and starts a reference server of its own that serves it. */
export async function startScreenHost(): Promise<ScreenHost> {
  const webDir = await buildScreenHost();
  const server = await startServer({ webDir });
  return { url: server.url, stop: server.stop };
}

const tables = Object.fromEntries(
  (['en', 'fr'] as const).map((language) => [
    language,
    JSON.parse(
      readFileSync(join(repoRoot, 'assets', 'locale', `strings_${language}.json`), 'utf8'),
    ) as Record<string, string>,
  ]),
) as Record<'en' | 'fr', Record<string, string>>;

/** The text the app shows for `key` in `language`, "%@" replaced by the arguments in order. */
export function appText(language: 'en' | 'fr', key: string, ...args: string[]): string {
  const text = tables[language][key];
  if (text === undefined) throw new Error(`no ${language} text for ${key}`);
  let result = '';
  let rest = text;
  for (const arg of args) {
    const at = rest.indexOf('%@');
    if (at < 0) break;
    result += rest.slice(0, at) + arg;
    rest = rest.slice(at + 2);
  }
  return result + rest;
}
