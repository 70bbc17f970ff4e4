import { type ChildProcess, spawn } from 'node:child_process';
import { request } from 'node:http';
import { join } from 'node:path';
import { serverRoot } from './config.ts';

/** A real server process (src/server.ts) started by a test, and the address it listens on. */
export interface ServerProcess {
  base: string;
  child: ChildProcess;
  /** What the process printed, for the message of a failing test. */
  output(): string;
}

/**
 * Starts src/server.ts on a free port of 127.0.0.1 with the settings of `env` (over a quiet, API-only default),
 * and resolves once it listens.
 */
export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(serverRoot, 'src', 'server.ts')], {
    cwd: serverRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      RATE_LIMIT_PER_MINUTE: '100000',
      LOG_LEVEL: 'warn',
      SERVER_PROCESSES: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  return new Promise((resolve, reject) => {
    child.on('message', (message: { ready?: string }) => {
      if (message?.ready) resolve({ base: message.ready, child, output: () => output });
    });
    child.on('exit', (code) =>
      reject(new Error(`the server process ended (exit ${code}) before listening:\n${output}`)),
    );
  });
}

/**
 * A server process on the database at `databaseUrl`, with a data folder of its own and no web app, plus the
 * settings of `env`.
 */
export function startDatabaseServerProcess(
  databaseUrl: string,
  dataDir: string,
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  return startServerProcess({
    DATABASE_URL: databaseUrl,
    DATA_DIR: dataDir,
    WEB_DIR: join(dataDir, 'no-web-app'),
    ...env,
  });
}

/** Stops a server process (SIGTERM: it closes gracefully) and resolves once it has ended. */
export function stopServerProcess(server: ServerProcess | undefined): Promise<void> {
  if (!server || server.child.exitCode !== null || server.child.signalCode !== null) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    server.child.once('exit', () => resolve());
    server.child.kill('SIGTERM');
  });
}

export interface Answer {
  status: number;
  text: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a test reads the answer's fields it expects
  body: any;
}

/**
 * One request with a JSON body or none, from the local address `from` (any of 127.0.0.0/8 reaches a server on
 * 127.0.0.1 on Linux, and the server sees it as another client).
 */
export function callFrom(
  from: string,
  base: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<Answer> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const sent = request(
      new URL(path, base),
      {
        method,
        localAddress: from,
        agent: false,
        headers: payload === undefined ? {} : { 'content-type': 'application/json' },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          let parsed: unknown;
          try {
            parsed = text ? JSON.parse(text) : undefined;
          } catch {
            parsed = undefined;
          }
          resolve({ status: response.statusCode ?? 0, text, body: parsed });
        });
        response.on('error', reject);
      },
    );
    sent.on('error', reject);
    sent.end(payload);
  });
}
