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

  // "refused-…" writes, then is refused; "unknown-…" is refused before writing anything; "dup" breaks the
  // unique index, and a failed statement ends the shared transaction
  const bursts = [
    {
      name: 'a refusal after a write and a failed statement (the batch runs again one write at a time)',
      texts: ['a', 'refused-b', 'c', 'dup', 'dup', 'e'],
      outcomes: ['A', 'Refusal', 'C', 'DUP', 'SqliteError', 'E'],
      kept: ['a', 'c', 'dup', 'e'],
    },
    {
      name: 'a refusal before any write (the batch stays one transaction)',
      texts: ['f', 'unknown-g', 'h'],
      outcomes: ['F', 'Refusal', 'H'],
      kept: ['f', 'h'],
    },
    {
      name: 'every kind at once',
      texts: ['i', 'unknown-j', 'refused-k', 'l'],
      outcomes: ['I', 'Refusal', 'Refusal', 'L'],
      kept: ['i', 'l'],
    },
  ];
  for (const burst of bursts) {
    it(`keeps the others of a burst, and runs effects only of what was kept: ${burst.name}`, async () => {
      await db.run('DELETE FROM notes');
      const effects: string[] = [];
      const writer = new GroupCommit<string, string>(ctx, async (tx, text) => {
        tx.afterCommit(() => effects.push(text));
        if (text.startsWith('unknown')) throw new Refusal(RefusalKind.unknownUser, 'unknown');
        await tx.run('INSERT INTO notes (text) VALUES (?)', [text]);
        if (text.startsWith('refused')) throw new Refusal(RefusalKind.teamFull, 'refused');
        return text.toUpperCase();
      });
      const outcomes = await Promise.allSettled(burst.texts.map((text) => writer.submit(text)));
      assert.deepEqual(
        outcomes.map((o) => (o.status === 'fulfilled' ? o.value : (o.reason as Error).name)),
        burst.outcomes,
      );
      const kept = (await db.all<{ text: string }>('SELECT text FROM notes ORDER BY id')).map(
        (row) => row.text,
      );
      assert.deepEqual(kept, burst.kept);
      assert.deepEqual(effects, burst.kept);
    });
  }
});
