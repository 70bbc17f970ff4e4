/*
 * Checks that a team keeps its members in the order they joined, whatever their ids or times say.
 * The first suite plays joins and departures through the API on a clock that stands still. The
 * other two fill a database at schema version 4 with joining times in milliseconds, migrate it,
 * and compare the users with one shared expected list, once on SQLite and once on PostgreSQL.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import { migrationsDirOf, readMigrations } from './store/migration-files.ts';
import { migrateSqlite } from './store/sqlite-database.ts';
import {
  type TestServer,
  createTestPostgresDatabase,
  registration,
  startTestServer,
  testEngine,
} from './test-support.ts';

describe('joining order of a team', () => {
  let server: TestServer;
  before(async () => {
    // the test clock does not move: joins in the same instant keep their order
    server = await startTestServer();
    // Registered in alphabetical order, which differs from the joining order used below, so a list
    // sorted by name or by registration would fail the test.
    for (const name of ['ada', 'bea', 'cal', 'dom'])
      await server.call('POST', '/api/customers/', registration(name));
  });
  after(async () => {
    await server.close();
  });

  it('lists members in the order they joined and hands a team to its longest-standing member', async () => {
    // The manager counts as the first member: dom never sends a join request, yet heads the list.
    // The code in the answer is what the others join with.
    const code = (await server.call('POST', '/api/teams/', { name: 'Ordre', manager: 'dom' })).body
      .code;
    for (const name of ['cal', 'ada', 'bea'])
      await server.call('PUT', `/api/customers/${name}/team`, { code });
    const members = async () =>
      (await server.call('GET', '/api/team/Ordre/customers')).body.map(
        (m: { username: string }) => m.username,
      );
    assert.deepEqual(await members(), ['dom', 'cal', 'ada', 'bea']);
    // The manager himself leaves, so the team has to pass to the next in line, cal, and not to
    // ada, who comes first by name and by registration.
    assert.equal((await server.call('DELETE', '/api/customers/dom/team')).status, 200);
    const team = (await server.call('GET', '/api/teams/')).body.find(
      (t: { name: string }) => t.name === 'Ordre',
    );
    assert.equal(team.manager, 'cal');
    // Coming back is a new join: dom goes to the end and does not regain his first place.
    await server.call('PUT', '/api/customers/dom/team', { code });
    assert.deepEqual(await members(), ['cal', 'ada', 'bea', 'dom']);
    const joined = await server.app.storeContext.db.all<{ at: string }>(
      'SELECT team_joined_at AS at FROM users WHERE team_id IS NOT NULL',
    );
    // The set folds the four equal times into one, the clock's. It proves that the lists above
    // could not have been ordered by time alone.
    assert.deepEqual([...new Set(joined.map((row) => row.at))], [server.clock.now.toISOString()]);
  });
});

/**
 * The four users of the databases from before ISO times (joined in milliseconds: u2 and u3 at the same instant,
 * u1 half a second later, u4 in no team) once migrated: ISO text, and the order of joining with ties by id.
 */
const JOINED_IN_ORDER = [
  { username: 'u1', team_joined_at: '2022-09-20T08:00:00.500Z', team_position: 3 },
  { username: 'u2', team_joined_at: '2022-09-20T08:00:00.000Z', team_position: 1 },
  { username: 'u3', team_joined_at: '2022-09-20T08:00:00.000Z', team_position: 2 },
  { username: 'u4', team_joined_at: null, team_position: null },
];

describe('joining times of a file from before ISO times', () => {
  let dir: string;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'join-order-'));
  });
  after(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it('turns milliseconds into ISO text and keeps the joining order, ties by id', () => {
    // A folder holding only the migrations up to version 4, to build the schema as it stood before
    // the change under test.
    const older = join(dir, 'up-to-4');
    cpSync(migrationsDirOf('sqlite'), older, {
      recursive: true,
      // The filter is also asked about the folder itself, which has to pass or nothing would be
      // copied. For SQL files parseInt reads the leading digits of the name: one starting with
      // 0005 gives 5 and stays out.
      filter: (source) => !source.endsWith('.sql') || parseInt(basename(source), 10) <= 4,
    });
    const db = new Database(join(dir, 'challenge.sqlite'));
    try {
      // The returned number is the schema version reached, which confirms that the copied folder
      // stopped where the old data belongs.
      assert.equal(migrateSqlite(db, older), 4);
      // The milliseconds end in 500 for u1 and in 000 for u2 and u3. The lowest id therefore
      // joined last, so positions given by id alone would be wrong, and the tie must put u2 before
      // u3.
      db.exec(`INSERT INTO teams (id, name, code, manager_id, created_at) VALUES (1, 'T', 'CODE', 3, 'x');
        INSERT INTO users (id, username, email, email_key, first_name, last_name, workplace, created_at, team_id, team_joined_at)
        VALUES (1, 'u1', 'e', 'e', 'f', 'l', 'w', 'x', 1, 1663660800500),
               (2, 'u2', 'e', 'e', 'f', 'l', 'w', 'x', 1, 1663660800000),
               (3, 'u3', 'e', 'e', 'f', 'l', 'w', 'x', 1, 1663660800000),
               (4, 'u4', 'e', 'e', 'f', 'l', 'w', 'x', NULL, NULL);`);
      // The same open database now goes through the full set of migrations. At least 5 rather than
      // exactly 5, so that adding a later migration does not break the test.
      assert.ok(migrateSqlite(db) >= 5);
      const rows = db
        .prepare('SELECT username, team_joined_at, team_position FROM users ORDER BY id')
        .all();
      assert.deepEqual(rows, JOINED_IN_ORDER);
    } finally {
      // Closed even when an assertion fails, and before the folder holding the file is removed.
      db.close();
    }
  });
});

// The skip option becomes false on PostgreSQL, which runs the suite, and otherwise the text shown
// as the reason for skipping.
describe(
  'joining times of a PostgreSQL database from before ISO times',
  { skip: testEngine !== 'postgres' && 'PostgreSQL: TEST_DATABASE_URL is not set' },
  () => {
    it('turns milliseconds into ISO text and keeps the joining order, ties by id', async () => {
      const database = await createTestPostgresDatabase();
      const client = new pg.Client({ connectionString: database.url });
      await client.connect();
      try {
        const migrations = readMigrations(migrationsDirOf('postgres'));
        // The SQL of each migration is run directly on the client, so the database can be held at
        // version 4 while the old rows go in.
        for (const migration of migrations.filter((m) => m.version < 5))
          await client.query(migration.sql);
        await client.query(`INSERT INTO teams (id, name, code, manager_id, created_at) VALUES (1, 'T', 'CODE', 3, 'x');
        INSERT INTO users (id, username, email, email_key, first_name, last_name, workplace, created_at, team_id, team_joined_at)
        VALUES (1, 'u1', 'e', 'e', 'f', 'l', 'w', 'x', 1, 1663660800500),
               (2, 'u2', 'e', 'e', 'f', 'l', 'w', 'x', 1, 1663660800000),
               (3, 'u3', 'e', 'e', 'f', 'l', 'w', 'x', 1, 1663660800000),
               (4, 'u4', 'e', 'e', 'f', 'l', 'w', 'x', NULL, NULL)`);
        // Only version 5 is applied here, whereas the SQLite test runs all the later ones too.
        await client.query(migrations.find((m) => m.version === 5)!.sql);
        // By default pg hands 64-bit integers over as strings; the cast makes the positions plain
        // numbers that can equal the expected ones.
        const { rows } = await client.query(
          'SELECT username, team_joined_at, CAST(team_position AS INTEGER) AS team_position FROM users ORDER BY id',
        );
        assert.deepEqual(rows, JOINED_IN_ORDER);
      } finally {
        // Ended before the drop, which is forced and would cut a connection still open.
        await client.end();
        await database.drop();
      }
    });
  },
);
