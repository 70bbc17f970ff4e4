/*
 * Plays one table of statements against SQLite and PostgreSQL through the same SqlDatabase
 * interface, then tests what is particular to each engine. A suite opens and migrates its engine
 * once in `before`, and its tests share that database, so the common ones clean up in `finally`.
 * The SQLite suite checks how transactions queue on a single connection; the PostgreSQL one
 * provokes real conflicts between connections and checks migrations. The placeholder tests at the
 * end call a pure function and need no database.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { createTestPostgresDatabase, type TestPostgresDatabase } from '../test-support.ts';
import { numberPlaceholders, openPostgresDatabase } from './postgres-database.ts';
import type { SqlDatabase, SqlSession, SqlValue } from './sql.ts';
import { openSqliteDatabase } from './sqlite-database.ts';

// The repositories are written once for both engines: the same statements on the migrated schemas must give
// the same answers, value for value. PostgreSQL runs when TEST_DATABASE_URL is set (npm run test:server:postgres).

const skipPostgres = process.env.TEST_DATABASE_URL
  ? false
  : 'PostgreSQL: TEST_DATABASE_URL is not set (npm run test:server:postgres sets it)';

/**
 * What a suite needs from either engine: the database, and a `close` that also removes what
 * opening created, be it a temporary directory or a test database.
 */
interface Engine {
  db: SqlDatabase;
  close(): Promise<void>;
}

async function openSqlite(): Promise<Engine> {
  const dir = mkdtempSync(join(tmpdir(), 'sql-database-'));
  const db = openSqliteDatabase(dir);
  return {
    db,
    async close() {
      // The database closes before its directory goes, since some systems refuse to delete a file
      // that is still open.
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function openPostgres(): Promise<Engine & { database: TestPostgresDatabase }> {
  const database = await createTestPostgresDatabase();
  // The conflict tests hold two transactions open at once, each waiting for the other to arrive.
  // With a pool of one, the second could not begin and the first would wait forever.
  const db = openPostgresDatabase(database.url, { poolSize: 8 });
  return {
    db,
    database,
    async close() {
      // The pool closes first: by default PostgreSQL refuses to drop a database that still has
      // sessions.
      await db.close();
      await database.drop();
    },
  };
}

const NOW = '2022-09-20T08:00:00.000Z';

/** A small world on the real schema: companies whose names test letter case and byte order. */
async function seed(db: SqlDatabase): Promise<void> {
  // Lowering only ASCII letters explains the expected order: `_` (0x5F) sorts before `a` (0x61)
  // though after `A` (0x41), and `~` (0x7E) after `z`. `É` and `é` are not folded together, so
  // both fit under the unique name, and `É` (C3 89) precedes `é` (C3 A9).
  for (const name of ['bravo', 'Alpha', '_under', '~tilde', 'Zulu', 'éclair', 'Éclair', 'what?']) {
    await db.run('INSERT INTO companies (name, created_at) VALUES (?, ?)', [name, NOW]);
  }
  // The company is looked up as 'alpha' though stored as 'Alpha', so the seed itself depends on
  // names matching without case. The score, 2 ** 40, does not fit in 32 bits and shows whether
  // large integers survive the round trip.
  await db.run(
    `INSERT INTO users (username, email, email_key, first_name, last_name, city, company_id, workplace, score, created_at)
     VALUES (?, ?, ?, ?, ?, ?, (SELECT id FROM companies WHERE name = ?), ?, ?, ?)`,
    [
      'Ana',
      'ana@example.org',
      'ana@example.org',
      'Ana',
      'Martin',
      null,
      'alpha',
      '1',
      2 ** 40,
      NOW,
    ],
  );
  // A third spelling, 'ALPHA', puts bob in the same company as Ana; the case that clears the city
  // by company counts on it when it expects two changes.
  await db.run(
    `INSERT INTO users (username, email, email_key, first_name, last_name, city, company_id, workplace, score, created_at)
     VALUES (?, ?, ?, ?, ?, ?, (SELECT id FROM companies WHERE name = ?), ?, ?, ?)`,
    [
      'bob',
      'bob@example.org',
      'bob@example.org',
      'Bob',
      'Le Gall',
      'Vannes',
      'ALPHA',
      '2',
      30,
      NOW,
    ],
  );
}

/**
 * The first three kinds are method names of SqlDatabase, so `play` can call `db[step.kind]`
 * directly; `rejects` is not one and needs its own branch.
 */
type Step =
  | { kind: 'all' | 'get' | 'run'; sql: string; params?: SqlValue[] }
  | { kind: 'rejects'; sql: string; params?: SqlValue[] };

/**
 * Gives one result per step, in order, so that `expected` lines up with `steps` by position. Steps
 * are awaited one at a time because later ones read what earlier ones wrote.
 */
async function play(db: SqlDatabase, steps: Step[]): Promise<unknown[]> {
  const results: unknown[] = [];
  for (const step of steps) {
    if (step.kind === 'rejects') {
      // Sent outside any transaction, so the failure does not abort the steps that follow it in
      // PostgreSQL.
      await assert.rejects(db.run(step.sql, step.params));
      results.push('rejected');
    } else {
      results.push(await db[step.kind](step.sql, step.params));
    }
  }
  return results;
}

/** Each case: statements played in order, and the answers both engines must give. */
const cases: { name: string; steps: Step[]; expected: unknown[] }[] = [
  {
    name: 'names compare without letter case but keep their case, and sort by lowered bytes',
    steps: [
      { kind: 'all', sql: 'SELECT name FROM companies ORDER BY name' },
      { kind: 'get', sql: 'SELECT name FROM companies WHERE name = ?', params: ['BRAVO'] },
      {
        kind: 'rejects',
        sql: 'INSERT INTO companies (name, created_at) VALUES (?, ?)',
        params: ['ZULU', NOW],
      },
    ],
    expected: [
      ['_under', 'Alpha', 'bravo', 'what?', 'Zulu', '~tilde', 'Éclair', 'éclair'].map((name) => ({
        name,
      })),
      { name: 'bravo' },
      'rejected',
    ],
  },
  {
    name: 'a question mark inside a string is text, not a value',
    steps: [
      {
        kind: 'all',
        sql: "SELECT name FROM companies WHERE name = 'what?' OR name = ? ORDER BY name",
        params: ['zulu'],
      },
    ],
    expected: [[{ name: 'what?' }, { name: 'Zulu' }]],
  },
  {
    name: 'ON CONFLICT DO NOTHING counts no change, DO UPDATE … RETURNING gives the new row',
    steps: [
      {
        kind: 'run',
        sql: 'INSERT INTO companies (name, created_at) VALUES (?, ?) ON CONFLICT DO NOTHING',
        params: ['alpha', NOW],
      },
      {
        kind: 'get',
        sql: `INSERT INTO user_modes (user_id, vehicle) VALUES ((SELECT id FROM users WHERE username = ?), ?)
              ON CONFLICT (user_id, vehicle) DO NOTHING RETURNING vehicle`,
        params: ['ana', 'bike'],
      },
      {
        kind: 'get',
        sql: `INSERT INTO user_modes (user_id, vehicle) VALUES ((SELECT id FROM users WHERE username = ?), ?)
              ON CONFLICT (user_id, vehicle) DO NOTHING RETURNING vehicle`,
        params: ['ana', 'bike'],
      },
      {
        kind: 'get',
        sql: `INSERT INTO totals (id, co2, distance) VALUES (1, 0, 0)
              ON CONFLICT (id) DO UPDATE SET distance = totals.distance + ? RETURNING id, co2, distance`,
        params: [1500],
      },
    ],
    expected: [{ changes: 0 }, { vehicle: 'bike' }, undefined, { id: 1, co2: 0, distance: 1500 }],
  },
  {
    name: 'counts, sums and 64-bit integers come back as numbers, comparisons as 1 and 0',
    steps: [
      {
        kind: 'get',
        sql: `SELECT CAST(COUNT(*) AS INTEGER) AS users, SUM(score) AS total, MAX(score) AS best,
                     EXISTS (SELECT 1 FROM users WHERE username = ?) AS found,
                     EXISTS (SELECT 1 FROM users WHERE username = ?) AS missing
              FROM users`,
        params: ['ANA', 'nobody'],
      },
      {
        kind: 'get',
        sql: 'SELECT CAST(COUNT(*) AS INTEGER) + 1 AS rank FROM users WHERE score > (SELECT score FROM users WHERE username = ?)',
        params: ['bob'],
      },
    ],
    expected: [{ users: 2, total: 2 ** 40 + 30, best: 2 ** 40, found: 1, missing: 0 }, { rank: 2 }],
  },
  {
    name: 'reals keep every bit of a double',
    steps: [
      { kind: 'run', sql: 'UPDATE totals SET co2 = co2 + ?', params: [0.1] },
      { kind: 'run', sql: 'UPDATE totals SET co2 = co2 + ?', params: [0.2] },
      {
        kind: 'get',
        sql: 'SELECT co2, co2 * 3 AS tripled, CAST(? AS DOUBLE PRECISION) / 3 AS third FROM totals',
        params: [1],
      },
    ],
    expected: [
      { changes: 1 },
      { changes: 1 },
      { co2: 0.1 + 0.2, tripled: (0.1 + 0.2) * 3, third: 1 / 3 },
    ],
  },
  {
    name: 'changes count the rows touched; a missing row is undefined; null and text round-trip',
    steps: [
      {
        kind: 'run',
        sql: 'UPDATE users SET city = ? WHERE company_id = (SELECT id FROM companies WHERE name = ?)',
        params: [null, 'alpha'],
      },
      { kind: 'get', sql: 'SELECT username FROM users WHERE username = ?', params: ['carol'] },
      { kind: 'all', sql: 'SELECT username, city, last_name FROM users ORDER BY username' },
      {
        kind: 'all',
        sql: 'INSERT INTO user_modes (user_id, vehicle) SELECT id, ? FROM users',
        params: ['walk'],
      },
    ],
    expected: [
      { changes: 2 },
      undefined,
      [
        { username: 'Ana', city: null, last_name: 'Martin' },
        { username: 'bob', city: null, last_name: 'Le Gall' },
      ],
      [],
    ],
  },
];

/**
 * `open` is kept uncalled, so building this table opens nothing. A string in `skip` skips the
 * suite and is reported as the reason.
 */
const engines: { name: string; open: () => Promise<Engine>; skip: string | false }[] = [
  { name: 'SQLite', open: openSqlite, skip: false },
  { name: 'PostgreSQL', open: openPostgres, skip: skipPostgres },
];

for (const engine of engines) {
  describe(`${engine.name} database`, { skip: engine.skip }, () => {
    let opened: Engine;
    let db: SqlDatabase;
    before(async () => {
      opened = await engine.open();
      db = opened.db;
      // `migrate` answers the schema's version, so 1 or more means that at least one migration is
      // in place.
      assert.ok((await db.migrate()) >= 1);
    });
    after(() => opened.close());

    for (const { name, steps, expected } of cases) {
      it(name, async () => {
        // each case on the same fresh world, its changes rolled back by deleting everything after
        await seed(db);
        try {
          // With the strict import, deepEqual compares types too: a count answered as '2' or an
          // EXISTS answered as true would fail against 2 and 1.
          assert.deepEqual(await play(db, steps), expected);
        } finally {
          // Rows go before the rows they refer to: modes point to users, and users to companies.
          await db.run('DELETE FROM user_modes');
          await db.run('DELETE FROM users');
          await db.run('DELETE FROM companies');
          // The totals row is reset, not deleted: the case on reals expects its UPDATE to touch
          // one row and to start from 0, and the migration test counts exactly one row.
          await db.run('UPDATE totals SET co2 = 0, distance = 0');
        }
      });
    }

    it('refuses a statement given too few or too many values', async () => {
      // The number of values must match exactly: one placeholder refuses none and refuses two.
      await assert.rejects(db.get('SELECT name FROM companies WHERE name = ?', []));
      await assert.rejects(db.get('SELECT name FROM companies WHERE name = ?', ['a', 'b']));
    });

    it('migrates once: a second run finds nothing to do', async () => {
      // `before` has already migrated, so both calls here must leave the schema alone. The single
      // totals row shows that the migration which inserts it did not run again.
      const version = await db.migrate();
      assert.equal(await db.migrate(), version);
      assert.deepEqual(await db.get('SELECT CAST(COUNT(*) AS INTEGER) AS n FROM totals'), { n: 1 });
    });

    describe('transactions', () => {
      const addCompany = (tx: SqlSession, name: string) =>
        tx.run('INSERT INTO companies (name, created_at) VALUES (?, ?)', [name, NOW]);
      // Reads through `db`, not through a session, so once a transaction is over this shows what
      // it really left behind.
      const companies = async () =>
        (await db.all<{ name: string }>('SELECT name FROM companies ORDER BY name')).map(
          (row) => row.name,
        );
      const clear = () => db.run('DELETE FROM companies');

      it('commits what the work did and answers what it returned', async () => {
        try {
          const answer = await db.transaction(async (tx) => {
            await addCompany(tx, 'kept');
            // The session sees its own insert before the commit, and what the work returns becomes
            // the answer of `transaction`.
            return tx.get<{ name: string }>('SELECT name FROM companies WHERE name = ?', ['KEPT']);
          });
          assert.deepEqual(answer, { name: 'kept' });
          assert.deepEqual(await companies(), ['kept']);
        } finally {
          await clear();
        }
      });

      // Each entry is a piece of work that must not commit, with the error `transaction` must
      // reject with.
      const failures: {
        name: string;
        work: (tx: SqlSession) => Promise<unknown>;
        error: RegExp;
      }[] = [
        {
          name: 'the work throws',
          work: async (tx) => {
            await addCompany(tx, 'lost');
            throw new Error('refused by the work');
          },
          error: /refused by the work/,
        },
        {
          name: 'a statement fails and the work lets it through',
          work: async (tx) => {
            await addCompany(tx, 'lost');
            // 'LOST' collides with 'lost' because names are unique without regard to case; the
            // error leaves the work and must reach the caller.
            await addCompany(tx, 'LOST');
          },
          error: /unique|duplicate/i,
        },
        {
          name: 'a statement fails and the work catches it and goes on',
          work: async (tx) => {
            await addCompany(tx, 'lost');
            // Swallowing the error must not save the transaction. PostgreSQL refuses further
            // statements after a failure, hence the second catch, while SQLite alone would let the
            // work go on after a constraint error; both engines must still reject at the end.
            await addCompany(tx, 'LOST').catch(() => {});
            await addCompany(tx, 'other').catch(() => {});
          },
          error: /failed/,
        },
      ];
      for (const failure of failures) {
        it(`rolls everything back when ${failure.name}`, async () => {
          try {
            await assert.rejects(db.transaction(failure.work), failure.error);
            // The first insert had succeeded, so an empty list shows that the whole transaction
            // was undone and not just the failing statement.
            assert.deepEqual(await companies(), []);
          } finally {
            await clear();
          }
        });
      }

      it('refuses its session once it is over', async () => {
        let kept: SqlSession | undefined;
        await db.transaction(async (tx) => {
          kept = tx;
        });
        // The session escaped through the outer variable. Used after the commit, it must reject,
        // or its statement would run outside the transaction it was made for.
        await assert.rejects(kept!.get('SELECT 1 AS one'), /over/);
      });
    });
  });
}

describe('SQLite transactions on the one connection', () => {
  let opened: Engine;
  let db: SqlDatabase;
  before(async () => {
    opened = await openSqlite();
    db = opened.db;
    await db.migrate();
  });
  after(() => opened.close());

  // Resolves in a later phase of the event loop, after pending promise callbacks, which gives a
  // waiting transaction every chance to step in if nothing held it back.
  const turn = () => new Promise((resolve) => setImmediate(resolve));

  it('run one after the other', async () => {
    const events: string[] = [];
    // read, let the event loop turn, write what was read plus one: interleaved, one increment would be lost
    const increment = (label: string) =>
      db.transaction(async (tx) => {
        events.push(`${label} begins`);
        const { distance } = (await tx.get<{ distance: number }>('SELECT distance FROM totals'))!;
        await turn();
        await tx.run('UPDATE totals SET distance = ?', [distance + 1]);
        events.push(`${label} ends`);
      });
    // Both start without waiting for each other, so the order of events depends on the queue
    // alone. From 0, a reads 0 and writes 1, then b reads 1 and writes 2; interleaved, both would
    // read 0 and leave 1.
    await Promise.all([increment('a'), increment('b')]);
    assert.deepEqual(events, ['a begins', 'a ends', 'b begins', 'b ends']);
    assert.deepEqual(await db.get('SELECT distance FROM totals'), { distance: 2 });
  });

  it('keep a statement sent while one is open out of it: it is not rolled back with it', async () => {
    await db.run('UPDATE totals SET co2 = 0, distance = 7');
    // Two gates fix the order: `opened` tells the test that the transaction has written, and
    // `goOn` lets the transaction proceed to its error. This `opened` hides the suite's Engine of
    // the same name.
    let opened!: () => void;
    let goOn!: () => void;
    const open = new Promise<void>((resolve) => (opened = resolve));
    const mayGoOn = new Promise<void>((resolve) => (goOn = resolve));
    const failing = db.transaction(async (tx) => {
      await tx.run('UPDATE totals SET distance = 100');
      opened();
      await mayGoOn;
      throw new Error('the work gives up');
    });
    await open;
    // Not awaited yet: it has to wait for the open transaction, which itself waits for `goOn`, so
    // awaiting here would hang.
    const outside = db.run('UPDATE totals SET co2 = 5');
    goOn();
    await assert.rejects(failing, /gives up/);
    assert.deepEqual(await outside, { changes: 1 });
    // The rollback returns distance from 100 to 7 and leaves co2 at 5. Had the outside statement
    // joined the transaction, co2 would be back at 0.
    assert.deepEqual(await db.get('SELECT co2, distance FROM totals'), { co2: 5, distance: 7 });
  });
});

describe('PostgreSQL conflicts', { skip: skipPostgres }, () => {
  let opened: Engine;
  let db: SqlDatabase;
  before(async () => {
    opened = await openPostgres();
    db = opened.db;
    await db.migrate();
    // The deadlock needs the two users. Nothing is cleaned between the tests of this suite, so
    // they compare with the totals they found.
    await seed(db);
  });
  after(() => opened.close());

  /** Resolves once `count` callers are waiting on it. */
  const barrier = (count: number) => {
    // All callers share one promise. With a count of 2, the first call leaves it pending and the
    // second releases both; a later call finds it already resolved.
    let waiting = 0;
    let release!: () => void;
    const all = new Promise<void>((resolve) => (release = resolve));
    return () => {
      waiting += 1;
      if (waiting === count) release();
      return all;
    };
  };

  // Each `work` takes its label, the meeting point and whether this is its first attempt, and
  // returns the function that `transaction` runs. The meeting makes the conflict certain instead
  // of a matter of timing.
  const conflicts = [
    {
      name: 'a serialisation failure',
      // both read the total, then both write it: SERIALIZABLE refuses one of them
      work:
        (label: string, meet: () => Promise<void>, first: boolean) => async (tx: SqlSession) => {
          // Both read the same total, say 0, before either writes. One commits 1, the other is
          // refused, and its second run reads 1 and writes 2.
          const { distance } = (await tx.get<{ distance: number }>('SELECT distance FROM totals'))!;
          if (first) await meet();
          await tx.run('UPDATE totals SET distance = ?', [distance + 1]);
          return label;
        },
      isolation: 'serializable' as const,
    },
    {
      name: 'a deadlock',
      // each locks one user, then wants the other's
      work:
        (label: string, meet: () => Promise<void>, first: boolean) => async (tx: SqlSession) => {
          // a holds ana and wants bob while b holds bob and wants ana; PostgreSQL breaks the cycle
          // by cancelling one of them.
          const [mine, theirs] = label === 'a' ? ['ana', 'bob'] : ['bob', 'ana'];
          await tx.run('UPDATE users SET score = score + 1 WHERE username = ?', [mine!]);
          if (first) await meet();
          await tx.run('UPDATE users SET score = score + 1 WHERE username = ?', [theirs!]);
          // Counts completed runs. The sum is done in SQL because under read committed an UPDATE
          // that waited for a row works from its newly committed value.
          await tx.run('UPDATE totals SET distance = distance + 1');
          return label;
        },
      isolation: 'read committed' as const,
    },
  ];

  for (const conflict of conflicts) {
    it(`runs again a transaction that lost ${conflict.name}, counting each change once`, async () => {
      // This local `before` hides the imported hook inside the test.
      const before = (await db.get<{ distance: number }>('SELECT distance FROM totals'))!.distance;
      const meet = barrier(2);
      const attempts = { a: 0, b: 0 };
      const run = (label: 'a' | 'b') =>
        db.transaction(
          async (tx) => {
            // Counted in memory, outside the database, so a rollback does not undo it and the
            // second run is known as such.
            attempts[label] += 1;
            return conflict.work(label, meet, attempts[label] === 1)(tx);
          },
          { isolation: conflict.isolation },
        );
      assert.deepEqual(await Promise.all([run('a'), run('b')]), ['a', 'b']);
      // Which of the two loses is up to PostgreSQL, so only the sum is fixed: one attempt plus
      // two.
      assert.equal(attempts.a + attempts.b, 3, 'one of the two ran twice');
      // The lost attempt was rolled back, so two transactions add 2 even though three attempts
      // were made.
      assert.deepEqual(await db.get('SELECT distance FROM totals'), { distance: before + 2 });
    });
  }

  it('lets processes starting together migrate one at a time', async () => {
    const database = await createTestPostgresDatabase();
    // Separate pools on the same new database stand for separate processes, which share no memory
    // and can only take turns through PostgreSQL.
    const starting = Array.from({ length: 4 }, () =>
      openPostgresDatabase(database.url, { poolSize: 2 }),
    );
    try {
      const versions = await Promise.all(starting.map((each) => each.migrate()));
      // All four must answer the same version, whichever of them did the work.
      assert.equal(new Set(versions).size, 1);
      assert.deepEqual(
        await starting[0]!.get('SELECT CAST(COUNT(*) AS INTEGER) AS n FROM totals'),
        { n: 1 },
      );
    } finally {
      await Promise.all(starting.map((each) => each.close()));
      await database.drop();
    }
  });

  it('refuses a migration numbered below the schema it would join', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pg-migrations-'));
    const database = await createTestPostgresDatabase();
    const late = openPostgresDatabase(database.url, { poolSize: 1, migrationsDir: dir });
    try {
      writeFileSync(join(dir, '002-second.sql'), 'CREATE TABLE second (id INTEGER);');
      // The answer is the highest number applied, not how many files ran: a lone 002 gives 2.
      assert.equal(await late.migrate(), 2);
      writeFileSync(join(dir, '001-forgotten.sql'), 'CREATE TABLE forgotten (id INTEGER);');
      // With the schema at 2, a file numbered 001 can no longer run in its place, so it is refused
      // by name instead of being skipped silently.
      await assert.rejects(late.migrate(), /001-forgotten\.sql is older/);
    } finally {
      await late.close();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('numbering of placeholders for PostgreSQL', () => {
  // Each row gives the statement, the text expected and the number of values. A `?` counts only
  // outside strings, quoted names, comments and dollar quotes. The subtle rows: a doubled quote
  // does not end a string, a backslash escapes the quote in an E string, and block comments nest,
  // so `c?` is still inside one.
  const table: [string, string, number][] = [
    ['SELECT ? , ?', 'SELECT $1 , $2', 2],
    ["SELECT 'a?b', ?", "SELECT 'a?b', $1", 1],
    ["SELECT 'it''s?', ?", "SELECT 'it''s?', $1", 1],
    ["SELECT E'\\'?', ?", "SELECT E'\\'?', $1", 1],
    ['SELECT "odd?name" FROM t WHERE a = ?', 'SELECT "odd?name" FROM t WHERE a = $1', 1],
    ['SELECT ? -- why?\n, ?', 'SELECT $1 -- why?\n, $2', 2],
    ['SELECT /* a? /* b? */ c? */ ?', 'SELECT /* a? /* b? */ c? */ $1', 1],
    ['SELECT $$ ? $$, $tag$ ? $tag$, ?', 'SELECT $$ ? $$, $tag$ ? $tag$, $1', 1],
    ['SELECT no_values', 'SELECT no_values', 0],
  ];
  for (const [sql, text, count] of table) {
    // JSON.stringify keeps the test's name on one line when the statement contains a line break.
    it(JSON.stringify(sql), () => {
      assert.deepEqual(numberPlaceholders(sql), { text, count });
    });
  }
});
