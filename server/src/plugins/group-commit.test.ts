import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Refusal, RefusalKind } from '../domain/refusals.ts';
import { type SqliteDatabase, openSqliteDatabase } from '../store/sqlite-database.ts';
import { StoreContext } from '../store/store-context.ts';
import { BatchedCommit, GroupCommit } from './group-commit.ts';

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

// The batches of a database shared with other processes: made by one call, the next gathered meanwhile.
describe('batched commit', () => {
  /** A gate the test opens: the batch call waits on it. */
  const gate = () => {
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    return { open, opened };
  };
  // A few milliseconds, then a pass of the loop's immediates: the writer starts its batches from an immediate,
  // and a timer alone may fire before one queued earlier when the machine is busy (within the same timers phase).
  const turn = () => new Promise((resolve) => setTimeout(() => setImmediate(resolve), 5));

  it('gathers the writes arriving while a batch commits into the next one, each answered after its own', async () => {
    const batches: string[][] = [];
    const gates = [gate(), gate()];
    const writer = new BatchedCommit<string, string>(
      async (inputs) => {
        batches.push(inputs);
        await gates[batches.length - 1]!.opened;
        return inputs.map((text) => ({ ok: true, value: text.toUpperCase() }));
      },
      async () => assert.fail('nothing runs alone'),
    );
    const answered: string[] = [];
    const first = ['a', 'b'].map((text) => writer.submit(text).then((v) => answered.push(v)));
    await turn();
    const second = ['c', 'd', 'e'].map((text) => writer.submit(text).then((v) => answered.push(v)));
    await turn();
    assert.deepEqual(batches, [['a', 'b']]);
    assert.deepEqual(answered, []);
    gates[0]!.open();
    await Promise.all(first);
    await turn();
    assert.deepEqual(batches, [
      ['a', 'b'],
      ['c', 'd', 'e'],
    ]);
    assert.deepEqual(answered, ['A', 'B']);
    gates[1]!.open();
    await Promise.all(second);
    assert.deepEqual(answered, ['A', 'B', 'C', 'D', 'E']);
  });

  const cases = [
    {
      name: 'a failing batch is run again one write at a time, the failing write failing alone',
      together: async (inputs: string[]) => {
        if (inputs.includes('bad')) throw new Error('the batch failed');
        return inputs.map((text) => ({ ok: true as const, value: text.toUpperCase() }));
      },
      texts: ['a', 'bad', 'c'],
      outcomes: ['a, alone', 'bad alone', 'c, alone'],
      alone: ['a', 'bad', 'c'],
    },
    {
      name: 'a refusal is given to its write, a write left to run alone runs alone',
      together: async (inputs: string[]) =>
        inputs.map((text) =>
          text === 'refused'
            ? { ok: false as const, error: new Error('refused in the batch') }
            : text === 'odd'
              ? { alone: true as const }
              : { ok: true as const, value: text.toUpperCase() },
        ),
      texts: ['a', 'refused', 'odd'],
      outcomes: ['A', 'refused in the batch', 'odd, alone'],
      alone: ['odd'],
    },
  ];
  for (const { name, together, texts, outcomes, alone } of cases) {
    it(name, async () => {
      const ranAlone: string[] = [];
      const writer = new BatchedCommit<string, string>(together, async (text) => {
        ranAlone.push(text);
        if (text === 'bad') throw new Error('bad alone');
        return `${text}, alone`;
      });
      const settled = await Promise.allSettled(texts.map((text) => writer.submit(text)));
      assert.deepEqual(
        settled.map((s) => (s.status === 'fulfilled' ? s.value : (s.reason as Error).message)),
        outcomes,
      );
      assert.deepEqual(ranAlone.sort(), [...alone].sort());
    });
  }
});
