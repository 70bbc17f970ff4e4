/**
 * Starts the reference challenge server as a child process for tests: on a port the system picks
 * (the server reports its address once it listens), a fresh temporary data folder, and a rate limit
 * high enough for test runs. Node only; `withReferenceServer` also needs jest.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { AppLocalRepository } from '@/data/local/app-local-repository';
import { HttpRepository } from '@/data/remote/http-repository';
import { AppCompanyRepository } from '@/data/repository/company/app-company-repository';
import { AppTeamRepository } from '@/data/repository/team/app-team-repository';
import { AppUserRepository } from '@/data/repository/user/app-user-repository';

export type ReferenceServer = {
  /** Scheme, host and port, no trailing slash: what the app calls "BASE_URL". */
  readonly baseUrl: string;
  readonly port: number;
  readonly dataDir: string;
  /** What the server wrote, for failure messages. */
  output(): string;
  stop(): Promise<void>;
};

const REPO_ROOT = resolve(__dirname, '..', '..', '..');

/**
 * A port that was free a moment ago and that nobody listens on: for the cases where a server
 * that does not answer is the point. Servers themselves listen on port 0 and say where they are.
 */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/** The address the server sends on its IPC channel once it listens. */
function reportedAddress(child: ChildProcess, output: () => string): Promise<string> {
  return new Promise((done, fail) => {
    const timer = setTimeout(
      () => fail(new Error(`The reference server did not listen within 20 s:\n${output()}`)),
      20000,
    );
    child.on('message', (message: { ready?: unknown }) => {
      if (typeof message?.ready !== 'string') return;
      clearTimeout(timer);
      done(message.ready);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`The reference server exited (${code}):\n${output()}`));
    });
  });
}

export async function startReferenceServer(
  env: Record<string, string> = {},
): Promise<ReferenceServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrova-data-'));
  let log = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: join(dataDir, 'no-web-build'),
      RATE_LIMIT_PER_MINUTE: '100000',
      // the tests seed a whole challenge's distance in a few trips, many of them on one day: what one trip
      // and one day count is the server's own tests' concern
      TRIP_MAX_KM: '1000000',
      TRIP_MAX_MINUTES: '1000000',
      TRIP_MAX_SECTIONS: '1000',
      DAILY_MAX_TRIPS: '1000000',
      DAILY_MAX_KM: '100000000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-20000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((done) => child.once('exit', () => done()));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  let baseUrl: string;
  try {
    baseUrl = await reportedAddress(child, () => log);
  } catch (error) {
    await stop();
    throw error;
  }
  return { baseUrl, port: Number(new URL(baseUrl).port), dataDir, output: () => log, stop };
}

export type ReferenceServerTestbed = {
  /** The app's local store (AsyncStorage: the test file mocks it). */
  readonly local: AppLocalRepository;
  /** The HTTP repository on the running server (inside tests and the hooks declared after the call). */
  remote(): HttpRepository;
  users(): AppUserRepository;
  teams(): AppTeamRepository;
  companies(): AppCompanyRepository;
};

/**
 * For a test file: starts the reference server before its tests and stops it after them, and
 * gives the app's repositories on it. Call it at the top level of the file; hooks the file
 * declares after it run with the server up.
 */
export function withReferenceServer(): ReferenceServerTestbed {
  let server: ReferenceServer | undefined;
  let remote: HttpRepository | undefined;
  const local = new AppLocalRepository();
  beforeAll(async () => {
    server = await startReferenceServer();
    remote = new HttpRepository(server.baseUrl);
  }, 30000);
  afterAll(async () => {
    await server?.stop();
  });
  const running = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The reference server is not running yet');
    return value;
  };
  return {
    local,
    remote: () => running(remote),
    users: () => new AppUserRepository(local, running(remote)),
    teams: () => new AppTeamRepository(local, running(remote)),
    companies: () => new AppCompanyRepository(running(remote)),
  };
}
