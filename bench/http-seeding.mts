// What the benchmarks that seed a server over HTTP share: one keep-alive request with a JSON body, and a
// pool of workers going through a numbered list of requests.
import { randomUUID } from 'node:crypto';
import { type Agent, request as httpRequest } from 'node:http';
import type { FastifyInstance } from 'fastify';

/** Sends one request through `agent` and reads the whole answer as text. */
export function sendJson(
  agent: Agent,
  base: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = httpRequest(
      `${base}${path}`,
      {
        method,
        agent,
        headers:
          payload === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Runs `work(0…total-1)` with `width` of them in flight at a time, in order of their index. */
export async function inParallel(
  total: number,
  width: number,
  work: (i: number) => Promise<void>,
): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, total) }, async () => {
      while (next < total) await work(next++);
    }),
  );
}

/** Sends a request and gives the answer's text, failing on a status of 300 or more. */
export type SeedRequest = (
  base: string,
  method: string,
  path: string,
  body?: unknown,
) => Promise<string>;

/**
 * Teams of five out of the users `username(0…users-1)`: the first of every five creates "Team t", the next four
 * join it with the code this server gave.
 */
export async function seedTeamsOfFive(
  send: SeedRequest,
  base: string,
  users: number,
  username: (i: number) => string,
  width: number,
): Promise<void> {
  const teams = Math.floor(users / 5);
  const codes: string[] = [];
  await inParallel(teams, width, async (t) => {
    const text = await send(base, 'POST', '/api/teams/', {
      name: `Team ${t}`,
      manager: username(t * 5),
    });
    codes[t] = (JSON.parse(text) as { code: string }).code;
  });
  await inParallel(teams * 5, width, async (i) => {
    if (i % 5 !== 0)
      await send(base, 'PUT', `/api/customers/${username(i)}/team`, {
        code: codes[Math.floor(i / 5)],
      });
  });
}

/** The registration of bench user `i`: in "Company (i mod companies)". */
export function registrationOf(i: number, username: (i: number) => string, companies = 50) {
  return {
    username: username(i),
    email: `${username(i)}@bench.example`,
    first_name: 'Bench',
    last_name: 'User',
    city: 'Vannes',
    company: `Company ${i % companies}`,
    workplace: '1',
  };
}

/** Requests to a server built in this process, through Fastify's inject (no socket). */
export function injecting(app: FastifyInstance): SeedRequest {
  return async (_base, method, path, body) => {
    const res = await app.inject({
      method: method as 'POST' | 'PUT' | 'GET',
      url: path,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(body ?? {}),
    });
    if (res.statusCode >= 300) throw new Error(`${method} ${path}: ${res.statusCode} ${res.body}`);
    return res.body;
  };
}

/**
 * `users` accounts `username(0…users-1)` in 50 companies ("Company 0"…), in teams of five, registered through the
 * API of a server built in this process.
 */
export async function seedUsersInProcess(
  app: FastifyInstance,
  users: number,
  username: (i: number) => string,
): Promise<void> {
  const send = injecting(app);
  await inParallel(users, 64, async (i) => {
    await send('', 'POST', '/api/customers/', registrationOf(i, username));
  });
  await seedTeamsOfFive(send, '', users, username, 64);
}

/**
 * `trips` trips of 1–15 km through the API of a server built in this process, 256 in flight (so that they share
 * commits), the customers among `username(0…users-1)` and the modes taken in turn.
 */
export async function seedTripsInProcess(
  app: FastifyInstance,
  trips: number,
  users: number,
  username: (i: number) => string,
  modes: readonly string[],
): Promise<void> {
  const send = injecting(app);
  await inParallel(trips, 256, async (t) => {
    const km = 1 + (t % 15);
    await send('', 'POST', '/api/trips/', {
      customer: username((t * 7919) % users),
      uuid: randomUUID().replace(/-/g, ''),
      sections: [{ vehicle: modes[t % modes.length], distance: km * 1000, duration: km * 240 }],
    });
  });
}
