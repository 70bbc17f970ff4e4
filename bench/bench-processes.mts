// What the benchmarks that start servers share: settings read from the environment, child processes started under
// tsx on a port the system picks (each reports its address) and stopped again (also when the benchmark fails), and
// the POST trips/ request they load.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { Request } from 'autocannon';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Every bench user sends far more trips a day than a participant may count: the benchmarks measure trips that
 * count, so their servers lift the daily limits (as settings for a child, and through `settingsFromEnv` in process).
 */
export const UNLIMITED_DAYS = Object.freeze({
  DAILY_MAX_TRIPS: '1000000000',
  DAILY_MAX_KM: '1000000000',
});

/** The modes the benchmarks' trips go by, in turn (every scored mode but car sharing). */
export const BENCH_MODES: readonly string[] = Object.freeze([
  'walk',
  'bike',
  'electric_bike',
  'scooter',
  'subway',
  'train',
  'breizhgo_bus',
  'varle_bus',
  'carpool',
]);

/** A positive whole number from the environment variable `name`, `fallback` when it is not set. */
export function positiveCount(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive integer`);
  return value;
}

/** Every child still running; killed when the benchmark's process ends, also on a failure. */
const children = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});

export interface Started {
  child: ChildProcess;
  /** "http://127.0.0.1:<port>", as the child reported it once it listened. */
  base: string;
}

/**
 * Starts `script` (a path from the project's root) under tsx with PORT=0, with `nodeArgs` before it: the child
 * sends `{ ready: address }` on its IPC channel once it listens. Resolves once it has and `readyPath` answers 200,
 * rejects with the end of its stderr when it ends or does not get there within 90 s.
 */
export async function startChild(
  script: string,
  env: Record<string, string>,
  readyPath: string,
  nodeArgs: readonly string[] = [],
): Promise<Started> {
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', script], {
    cwd: root,
    env: { ...process.env, ...env, PORT: '0' },
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
  });
  children.add(child);
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString('utf8')).slice(-4000);
    process.stderr.write(chunk);
  });
  let exited: string | null = null;
  child.once('exit', (code, signal) => {
    children.delete(child);
    exited = `exited (${signal ?? code})`;
  });
  const reported: { base?: string } = {};
  child.on('message', (message: { ready?: unknown }) => {
    if (typeof message?.ready === 'string') reported.base ??= message.ready;
  });
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline && !exited) {
    const base = reported.base;
    if (base !== undefined) {
      try {
        const res = await fetch(`${base}${readyPath}`);
        if (res.ok) return { child, base };
      } catch {
        // not answering yet
      }
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  await stopChild(child);
  const why = stderr.trim().split('\n').slice(-3).join(' / ') || exited || 'no answer within 90 s';
  throw new Error(`${script} did not start: ${why}`);
}

/** SIGTERM, then SIGKILL after 20 s; resolves once the child has ended. */
export function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Stops every child still running. */
export function stopAllChildren(): Promise<void> {
  return Promise.all([...children].map(stopChild)).then(() => undefined);
}

/**
 * POST trips/ as the benchmarks load it: each request a new trip id, one 4.2 km leg, the customers and the modes
 * taken in turn (`username(0…users-1)`).
 */
export function tripPost(
  users: number,
  username: (i: number) => string,
  modes: readonly string[],
): Request {
  let sent = 0;
  return {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    setupRequest: (req) => {
      sent += 1;
      return {
        ...req,
        body: JSON.stringify({
          customer: username((sent * 31) % users),
          sections: [{ vehicle: modes[sent % modes.length], distance: 4200, duration: 1100.0 }],
          uuid: randomUUID().replace(/-/g, ''),
        }),
      };
    },
  };
}
