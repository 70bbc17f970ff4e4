// Starts and stops the reference server as a child process for the browser journeys.
// Used by e2e/run.mjs (one server for the whole run) and by journeys that need a server of their own.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/**
 * @typedef {{ url: string, port: number, dataDir: string, output: () => string, stop: () => Promise<void> }} RunningServer
 * The server listens on a port the system picks and reports its address once it listens.
 * `port` and `dataDir` start a server again where a stopped one was (same address, same data);
 * a data folder given by the caller is the caller's to remove.
 * @param {{ webDir?: string, env?: Record<string, string>, port?: number, dataDir?: string }} [options]
 * @returns {Promise<RunningServer>}
 */
export async function startServer(options = {}) {
  const ownData = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'kestrova-e2e-data-'));
  const webDir = options.webDir ?? process.env.E2E_WEB_DIR ?? join(repoRoot, 'dist');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(options.port ?? 0),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      RATE_LIMIT_PER_MINUTE: '100000',
      // every page and the seeding client of four journeys at once come from 127.0.0.1, one "client" for the
      // server's per-client connection cap (100): past it a page's request can meet a closed connection (a
      // likely cause of a trip result whose collective total stayed empty under load)
      MAX_CONNECTIONS_PER_CLIENT: '100000',
      // the tests seed a whole challenge's distance in a few trips, many of them on one day: what one trip
      // and one day count is the server's own tests' concern
      TRIP_MAX_KM: '1000000',
      TRIP_MAX_MINUTES: '1000000',
      TRIP_MAX_SECTIONS: '1000',
      DAILY_MAX_TRIPS: '1000000',
      DAILY_MAX_KM: '100000000',
      ...options.env,
    },
    // the server says on this channel where it listens, once it does
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  let output = '';
  const keep = (chunk) => {
    output = (output + chunk).slice(-20000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  let exited = false;
  const exit = new Promise((resolve) =>
    child.on('exit', () => {
      exited = true;
      resolve(undefined);
    }),
  );

  const stop = async () => {
    if (!exited) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exit;
      clearTimeout(timer);
    }
    if (ownData) rmSync(dataDir, { recursive: true, force: true });
  };

  /** @type {string | undefined} */
  let url;
  try {
    url = await new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no address within 20 s')), 20000);
      child.on('message', (message) => {
        if (typeof message?.ready !== 'string') return;
        clearTimeout(timer);
        resolve(message.ready);
      });
      exit.then(() => {
        clearTimeout(timer);
        reject(new Error('the server stopped'));
      });
    });
  } catch (error) {
    await stop();
    throw new Error(`The reference server did not become ready (${error.message}):\n${output}`);
  }
  const port = Number(new URL(url).port);
  return { url, port, dataDir, output: () => output, stop };
}
