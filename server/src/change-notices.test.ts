import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import {
  createTestPostgresDatabase,
  registration,
  type TestPostgresDatabase,
  trip,
} from './test-support.ts';
import {
  type ServerProcess,
  startDatabaseServerProcess,
  stopServerProcess,
} from './server-processes.ts';

// Two real server processes on one PostgreSQL database, each with its own cache of ranking pages: a change
// answered by one is told to the other (LISTEN/NOTIFY), so the other's pages follow it at once. The pages'
// time bound is set far beyond the test, so only the notices can make them follow.

const skip = process.env.TEST_DATABASE_URL
  ? false
  : 'notices between processes need PostgreSQL: TEST_DATABASE_URL is not set';

const startServer = (databaseUrl: string, dataDir: string): Promise<ServerProcess> =>
  startDatabaseServerProcess(databaseUrl, dataDir, {
    RANKING_PAGE_MAX_AGE_MS: '600000',
    RANKING_PAGE_MIN_REBUILD_MS: '1000',
  });
const stopServer = stopServerProcess;

async function call(server: ServerProcess, method: string, path: string, body?: unknown) {
  const response = await fetch(`${server.base}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, text };
}

/** The names of a ranking page, in order. */
async function namesOn(server: ServerProcess, path: string): Promise<string[]> {
  const page = await call(server, 'GET', path);
  assert.equal(page.status, 200);
  return [...page.text.matchAll(/<tr><td>\d+<\/td><td>(?:<img [^>]*> )?([^<]*)<\/td>/g)].map(
    (m) => m[1]!,
  );
}

describe('changes told to every server process', { skip }, () => {
  let database: TestPostgresDatabase;
  let dataDir: string;
  let a: ServerProcess;
  let b: ServerProcess;

  before(async () => {
    database = await createTestPostgresDatabase();
    dataDir = mkdtempSync(join(tmpdir(), 'change-notices-'));
    a = await startServer(database.url, join(dataDir, 'a'));
    b = await startServer(database.url, join(dataDir, 'b'));
    for (const name of ['leaving', 'staying', 'rider']) {
      assert.equal((await call(a, 'POST', '/api/customers/', registration(name))).status, 201);
    }
  });
  after(async () => {
    await Promise.all([stopServer(a), stopServer(b)]);
    await database?.drop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it("drops a deleted account's name and a deleted team from the other process's pages at once", async () => {
    const team = await call(a, 'POST', '/api/teams/', { name: 'Short Lived', manager: 'staying' });
    assert.equal(team.status, 201);
    assert.ok((await namesOn(b, '/classement-individuel')).includes('leaving'));
    assert.deepEqual(await namesOn(b, '/classement-equipe'), ['Short Lived']);

    assert.equal((await call(a, 'PUT', '/api/customers/deleteUserRGPD/leaving')).status, 200);
    assert.equal((await call(a, 'DELETE', '/api/team/Short%20Lived')).status, 200);

    // asked right after the answers, of the process that made neither change
    assert.deepEqual(await namesOn(b, '/classement-individuel'), ['rider', 'staying']);
    assert.deepEqual(await namesOn(b, '/classement-equipe'), []);
  });

  it("reads the organisers' settings again when another process tells of a change to them", async () => {
    const target = async () =>
      JSON.parse((await call(b, 'GET', '/api/trips/total-of-saved-carbon-dioxide')).text)
        .target as number;
    const before = await target();
    // read once more a moment later: B's settings are then fresh, and its 2 s time bound cannot be what shows
    // the change below
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(await target(), before);
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      // what the console does through process A, written here as the database sees it
      await client.query(
        `INSERT INTO challenge_settings (key, value, updated_at) VALUES ('carbonTargetKg', '12345', 'now')
         ON CONFLICT (key) DO UPDATE SET value = EXCLUDED.value`,
      );
      await client.query("SELECT pg_notify('challenge_changes', 'another-process settings')");
    } finally {
      await client.end();
    }
    const start = Date.now();
    while ((await target()) !== 12345) {
      assert.ok(
        Date.now() - start < 1000,
        'the new target shows within a second, before the time bound',
      );
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  });

  it("shows a trip answered by one process on the other's pages without waiting for their time bound", async () => {
    assert.deepEqual((await namesOn(b, '/classement-individuel'))[0], 'rider');
    const posted = await call(
      a,
      'POST',
      '/api/trips/',
      trip('staying', [{ vehicle: 'bike', distance: 5000, duration: 1200 }]),
    );
    assert.equal(posted.status, 201);
    // a stream of trips rebuilds a page at most once a second: the trip shows within that
    const start = Date.now();
    while ((await namesOn(b, '/classement-individuel'))[0] !== 'staying') {
      assert.ok(Date.now() - start < 5000, 'the trip shows on the other process within seconds');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });
});
