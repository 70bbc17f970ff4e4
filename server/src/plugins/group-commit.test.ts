import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Refusal, RefusalKind } from '../domain/refusals.ts';
import { type SqliteDatabase, openSqliteDatabase } from '../store/sqlite-database.ts';
import { StoreContext } from '../store/store-context.ts';
import { GroupCommit } from './group-commit.ts';

// A burst of writes shares one transaction; what one write does must not spill onto the others.
describe('group commit', () => {
  let dir: string;
  let db: SqliteDatabase;
  let ctx: StoreContext;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'group-commit-'));
    db = openSqliteDatabase(dir);
    await db.run('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL UNIQUE)');
    ctx = new StoreContext(db, { timeZone: 'Europe/Paris', now: () => new Date() });
  });
  after(async () => {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps the others of a burst when one is refused or fails, and runs effects only of what was kept', async () => {
    const effects: string[] = [];
    const writer = new GroupCommit<string, string>(ctx, async (tx, text) => {
      tx.afterCommit(() => effects.push(text));
      await tx.run('INSERT INTO notes (text) VALUES (?)', [text]);
      if (text.startsWith('refused')) throw new Refusal(RefusalKind.noSuchPage, 'refused');
      return text.toUpperCase();
    });
    // "dup" breaks the unique index: a failed statement ends the shared transaction, so each runs alone
    const outcomes = await Promise.allSettled(
      ['a', 'refused-b', 'c', 'dup', 'dup', 'e'].map((text) => writer.submit(text)),
    );
    assert.deepEqual(
      outcomes.map((o) => (o.status === 'fulfilled' ? o.value : (o.reason as Error).name)),
      ['A', 'Refusal', 'C', 'DUP', 'SqliteError', 'E'],
    );
    const kept = (await db.all<{ text: string }>('SELECT text FROM notes ORDER BY id')).map(
      (row) => row.text,
    );
    assert.deepEqual(kept, ['a', 'c', 'dup', 'e']);
    assert.deepEqual(effects, ['a', 'c', 'dup', 'e']);
  });
});
