/*
 * Kills a real server process in the middle of a burst of trips and checks that a second process
 * over the same data still honours each answer given. Workers post trips until the first process
 * is gone, recording both the answered commands and how many were sent for each user. The answered
 * commands are then sent again, and each must get its first answer back. Finally each user's
 * history total is held between the number answered and the number sent, which catches both lost
 * and doubled trips.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { after, describe, it } from 'node:test';
import { repoRoot } from './config.ts';
import {
  type TestPostgresDatabase,
  createTestPostgresDatabase,
  registration,
  testEngine,
  trip,
} from './test-support.ts';

const USERS = 6;
const CONCURRENT = 32;
/** Answered trips before the kill: enough that many group commits are behind it and more are in flight. */
const ANSWERED_BEFORE_KILL = 150;

/**
 * Processes still running; each leaves the set on exit, so the cleanup deals only with what a
 * failed test left behind.
 */
const children = new Set<ChildProcess>();

/** Starts the real server on a free port over `dataDir` (or `databaseUrl`); resolves with its address once it listens. */
async function startServer(dataDir: string, databaseUrl: string): Promise<{ child: ChildProcess; base: string }> {
  // Port 0 lets the system pick a free port, so the address has to be read back from the server's
  // output.
  const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'server.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      WEB_DIR: join(dataDir, 'no-web'),
      LOG_LEVEL: 'info',
      RATE_LIMIT_PER_MINUTE: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  // Gathered across chunks because the address line may arrive in pieces; it is also quoted when
  // the start fails.
  let output = '';
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 20_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const address = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
      if (address) {
        clearTimeout(timer);
        resolve(address);
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // Once the address has been found the promise is settled, so the later exit by SIGKILL or
    // SIGTERM rejects nothing.
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the server stopped (${code ?? signal}) before listening:\n${output}`));
    });
  });
  return { child, base };
}

function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // A process ended by a signal keeps a null `exitCode`, so both fields are checked. Waiting for
    // an exit event that has already fired would hang.
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

async function post(base: string, path: string, body: unknown): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

describe('trips across a crash of the server process', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'challenge-durability-'));
  let database: TestPostgresDatabase | null = null;
  after(async () => {
    for (const child of children) child.kill('SIGKILL');
    // The processes must be gone before their data directory is deleted and the database dropped.
    await Promise.all([...children].map(killed));
    rmSync(dataDir, { recursive: true, force: true });
    await database?.drop();
  });

  it('keeps every answered trip with its first answer after SIGKILL during a burst', { timeout: 60_000 }, async () => {
    if (testEngine === 'postgres') database = await createTestPostgresDatabase();
    const databaseUrl = database?.url ?? '';
    const first = await startServer(dataDir, databaseUrl);
    const users = Array.from({ length: USERS }, (_, i) => `commuter${i}`);
    for (const user of users) assert.equal((await post(first.base, '/api/customers/', registration(user))).status, 201);

    const answered: { sent: ReturnType<typeof trip>; answer: unknown }[] = [];
    let failed = 0;
    let stopping = false;
    let killSent = false;
    let sent = 0;
    const sentTo = new Map<string, number>();
    // Workers stop on the exit itself, not when the kill is sent, so requests keep arriving up to
    // the end.
    first.child.once('exit', () => (stopping = true));
    const worker = async () => {
      while (!stopping) {
        const n = sent++;
        const user = users[n % USERS]!;
        // Counted before the request goes out, so a trip whose answer is lost is still included in
        // the upper bound checked at the end.
        sentTo.set(user, (sentTo.get(user) ?? 0) + 1);
        // Distances run from 1 to 4 km and durations from 20 to 24 minutes, so the average speed
        // is at most 12 km/h, which is still accepted for walking.
        const command = trip(user, [
          { vehicle: n % 2 ? 'bike' : 'walk', distance: 1000 + (n % 7) * 500, duration: 1200 + (n % 5) * 60 },
        ]);
        try {
          const result = await post(first.base, '/api/trips/', command);
          assert.equal(result.status, 201, JSON.stringify(result.body));
          answered.push({ sent: command, answer: result.body });
          // the burst goes on until the process is gone, so the kill lands while trips are in flight
          if (answered.length === ANSWERED_BEFORE_KILL) {
            // The count reaches the threshold once, so a single worker sends the kill. The flag is
            // set first, so that the failures which follow are taken as expected.
            killSent = true;
            first.child.kill('SIGKILL');
          }
        } catch (error) {
          // A wrong status is a real failure even after the kill, so it must not be counted among
          // the cut requests.
          if (error instanceof assert.AssertionError) throw error;
          failed += 1; // cut by the kill: no answer, so no promise was made
          // Before the kill nothing should cut a request, so an error then fails the test.
          if (!killSent) throw error;
        }
      }
    };
    await Promise.all(Array.from({ length: CONCURRENT }, worker));
    await killed(first.child);
    // Rules out a server that stopped by itself, which would also have ended the workers.
    assert.equal(first.child.signalCode, 'SIGKILL');
    assert.ok(failed > 0, 'the kill came while trips were in flight');

    const second = await startServer(dataDir, databaseUrl);
    const mismatched: string[] = [];
    for (let start = 0; start < answered.length; start += CONCURRENT) {
      await Promise.all(
        answered.slice(start, start + CONCURRENT).map(async ({ sent: command, answer }) => {
          // The very same command, uuid included, so the server can recognise it and repeat the
          // first answer.
          const again = await post(second.base, '/api/trips/', command);
          if (again.status !== 201 || !isDeepStrictEqual(again.body, answer)) {
            mismatched.push(
              `${command.uuid}: ${again.status} ${JSON.stringify(again.body)} != ${JSON.stringify(answer)}`,
            );
          }
        }),
      );
    }
    assert.deepEqual(mismatched, [], 'each answered trip is kept and answers as the first time');

    // sent again, none was counted twice: each user's history holds its answered trips, and at most those sent
    for (const user of users) {
      const history = await fetch(`${second.base}/api/customers/${user}/trips/?page=1`).then((r) => r.json());
      const items = (history as { total: number }).total;
      const mine = answered.filter((a) => a.sent.customer === user).length;
      const tried = sentTo.get(user) ?? 0;
      // A trip cut by the kill may or may not have been stored. With 30 sent and 25 answered, any
      // total from 25 to 30 is right; 24 means a loss and 31 a double count.
      assert.ok(items >= mine && items <= tried, `${user}: ${items} trips kept, ${mine} answered, ${tried} sent`);
    }
    second.child.kill('SIGTERM');
    await killed(second.child);
  });
});
