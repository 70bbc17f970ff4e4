/*
 * Checks `UserFacts` against a real SQLite database in a temporary directory. Helpers write rows
 * and tell the shared `facts` about them in one transaction, then compare what it returns with
 * expected values or with a new instance that has to query the tables. Tables and `facts` are made
 * anew before each test, while the database stays open for the whole suite.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { type SqliteDatabase, openSqliteDatabase } from './sqlite-database.ts';
import { UserFacts } from './user-facts.ts';

// The copy in memory must always read as the file does: a fresh copy (which reads the file) is the referee.
describe('user facts kept in memory', () => {
  let dir: string;
  let db: SqliteDatabase;
  let facts: UserFacts;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'user-facts-'));
    db = openSqliteDatabase(dir);
  });
  after(async () => {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    await db.run('DROP TABLE IF EXISTS user_achievements');
    await db.run('DROP TABLE IF EXISTS user_modes');
    // No unique key on this table, so one code can have a row for each day; `heldCodes` groups
    // them and takes the earliest instant.
    await db.run(
      'CREATE TABLE user_achievements (user_id INTEGER, code TEXT, day TEXT, unlocked_at TEXT)',
    );
    await db.run('CREATE TABLE user_modes (user_id INTEGER, vehicle TEXT, UNIQUE (user_id, vehicle))');
    facts = new UserFacts(db);
  });

  // The new instance starts with empty maps, so both reads go to the tables. Modes are sorted
  // because their query sets no order, while held codes keep theirs, which is under test.
  const fromFile = async (userId: number) => {
    const referee = new UserFacts(db);
    return db.transaction(async (tx) => ({
      held: await referee.heldCodes(tx, userId),
      modes: [...(await referee.usedModes(tx, userId))].sort(),
    }));
  };
  const read = (userId: number) =>
    db.transaction(async (tx) => ({
      held: await facts.heldCodes(tx, userId),
      modes: [...(await facts.usedModes(tx, userId))].sort(),
    }));
  // The insert and the call to `facts.unlocked` share a transaction, as the class requires: the
  // copy must change along with the rows.
  const unlock = (userId: number, codes: string[], at: string, day = '') =>
    db.transaction(async (tx) => {
      for (const code of codes)
        await tx.run(
          'INSERT INTO user_achievements (user_id, code, day, unlocked_at) VALUES (?, ?, ?, ?)',
          [userId, code, day, at],
        );
      facts.unlocked(userId, codes, at);
    });

  // each step unlocks codes at an instant; the copy is read first so that it exists before the changes
  const sequences = [
    {
      name: 'equal instants are ordered by code, not by arrival',
      steps: [{ codes: ['zeta', 'alpha'], at: '2026-01-01T08:00:00.000Z' }],
      held: ['alpha', 'zeta'],
    },
    {
      name: 'a later unlock comes after an earlier one whatever its code',
      steps: [
        { codes: ['zeta'], at: '2026-01-01T08:00:00.000Z' },
        { codes: ['alpha'], at: '2026-01-02T08:00:00.000Z' },
      ],
      held: ['zeta', 'alpha'],
    },
    {
      name: 'a daily achievement counts from its first day, also when a later day is unlocked first',
      steps: [
        { codes: ['remote_working'], at: '2026-01-05T08:00:00.000Z', day: '2026-01-05' },
        { codes: ['share'], at: '2026-01-03T08:00:00.000Z' },
        { codes: ['remote_working'], at: '2026-01-02T08:00:00.000Z', day: '2026-01-02' },
      ],
      held: ['remote_working', 'share'],
    },
  ];
  // In the last sequence `remote_working` starts at 5 January and `share` at 3 January; the third
  // step lowers `remote_working` to 2 January, which moves it to the front.
  for (const { name, steps, held } of sequences) {
    it(name, async () => {
      await read(1);
      for (const step of steps) await unlock(1, step.codes, step.at, step.day);
      assert.deepEqual((await read(1)).held, held);
      assert.deepEqual(await read(1), await fromFile(1));
    });
  }

  // Both the tables and the copy are changed before the throw. The rollback undoes the rows and
  // its listener empties the copy, so the next read loads only `alpha`; without the listener,
  // `beta` and `bike` would still be returned.
  it('forgets what a rolled-back transaction had changed', async () => {
    await unlock(1, ['alpha'], '2026-01-01T08:00:00.000Z');
    await read(1);
    await assert.rejects(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO user_modes (user_id, vehicle) VALUES (1, ?)', ['bike']);
        facts.modeUsed(1, 'bike');
        await tx.run(
          'INSERT INTO user_achievements (user_id, code, day, unlocked_at) VALUES (1, ?, ?, ?)',
          ['beta', '', '2026-01-01T09:00:00.000Z'],
        );
        facts.unlocked(1, ['beta'], '2026-01-01T09:00:00.000Z');
        throw new Error('refused after writing');
      }),
    );
    assert.deepEqual(await read(1), { held: ['alpha'], modes: [] });
  });

  // The first calls leave empty copies in memory, and the final read is served from those, so a
  // leaked reference would show up as `alpha` or `bike`.
  it('hands out copies: what a caller adds to them is not held', async () => {
    await db.transaction(async (tx) => {
      (await facts.heldCodes(tx, 2)).push('alpha');
      (await facts.usedModes(tx, 2)).add('bike');
    });
    assert.deepEqual(await read(2), { held: [], modes: [] });
  });

  // The insert bypasses `modeUsed`, so the empty set from the first read is out of date until
  // `forget` drops it.
  it('reads a forgotten user again from the file', async () => {
    await read(3);
    await db.run('INSERT INTO user_modes (user_id, vehicle) VALUES (3, ?)', ['walk']);
    facts.forget(3);
    assert.deepEqual((await read(3)).modes, ['walk']);
  });
});
