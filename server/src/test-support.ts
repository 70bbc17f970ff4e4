import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type AppOptions, buildApp } from './app.ts';

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  clock: { now: Date };
  /** Sends a request through inject and returns status and decoded JSON body. */
  call(method: string, url: string, body?: unknown): Promise<{ status: number; body: any; text: string }>;
  close(): Promise<void>;
}

/** A server on a fresh temporary SQLite folder, with a clock the test can move. */
export async function startTestServer(options: Partial<AppOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'challenge-test-'));
  const clock = { now: new Date('2022-09-20T08:00:00Z') };
  const app = await buildApp({ rateLimitPerMinute: 100_000, now: () => clock.now, ...options, dataDir });
  await app.ready();
  return {
    app,
    dataDir,
    clock,
    async call(method, url, body) {
      const response = await app.inject({
        method: method as 'GET',
        url,
        ...(body === undefined
          ? {}
          : typeof body === 'string'
            ? { payload: body, headers: { 'content-type': 'application/json' } }
            : { payload: JSON.stringify(body), headers: { 'content-type': 'application/json; charset=utf-8' } }),
      });
      let parsed: unknown;
      try {
        parsed = JSON.parse(response.body);
      } catch {
        parsed = undefined;
      }
      return { status: response.statusCode, body: parsed, text: response.body };
    },
    async close() {
      await app.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function registration(username: string, extra: Record<string, unknown> = {}) {
  return {
    username,
    email: `${username}@example.org`,
    first_name: 'Camille',
    last_name: 'Martin',
    city: 'Vannes',
    company: 'Acme',
    workplace: '1',
    ...extra,
  };
}

/** A trip command with a fresh 32-hex uuid, as the app sends it. */
export function trip(customer: string, sections: { vehicle: string; distance: number; duration: number }[]) {
  return { customer, sections, uuid: randomUUID().replace(/-/g, '') };
}
