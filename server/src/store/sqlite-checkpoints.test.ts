import assert from 'node:assert/strict';
import { closeSync, mkdtempSync, openSync, readSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type Database from 'better-sqlite3';
import { startBackgroundCheckpoints } from './sqlite-checkpoints.ts';
import {
  SQLITE_FILE_NAME,
  type SqliteDatabase,
  openSqliteConnection,
  openSqliteDatabase,
} from './sqlite-database.ts';

/** The log's checkpoint sequence number (its header's fourth word): it grows each time the log starts over. */
const walSequence = (dir: string): number => {
  const header = Buffer.alloc(16);
  const fd = openSync(join(dir, `${SQLITE_FILE_NAME}-wal`), 'r');
  try {
    readSync(fd, header, 0, 16, 0);
  } finally {
    closeSync(fd);
  }
  return header.readUInt32BE(12);
};

// With the automatic checkpoint off, only the background checkpoints keep the log short. A pass of the
// worker alone lets the log start over only when no commit happened while it copied, which under steady
// writes is luck: once the log is long, the last stretch is copied while the writer holds back.
describe('background checkpoints', () => {
  let dir: string;
  let raw: Database.Database;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'checkpoints-'));
    raw = openSqliteConnection(dir);
    raw.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
  });
  after(() => {
    raw.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('makes the log start over after each long stretch even when commits go on during the pass', async () => {
    let held = false;
    const checkpoints = startBackgroundCheckpoints(
      raw,
      async (work) => {
        held = true;
        try {
          await work();
        } finally {
          held = false;
        }
      },
      { intervalMs: 60_000, restartFrames: 64, finishFrames: 100_000 },
    );
    const insert = raw.prepare('INSERT INTO notes (text) VALUES (?)');
    let rows = 0;
    const commit = () => {
      insert.run('x'.repeat(3000));
      checkpoints.committed();
      rows += 1;
    };
    try {
      assert.deepEqual(raw.pragma('wal_autocheckpoint'), [{ wal_autocheckpoint: 0 }]);
      for (let round = 0; round < 10; round += 1) {
        for (let i = 0; i < 100; i += 1) commit();
        const sequence = walSequence(dir);
        let done = false;
        const pass = checkpoints.checkNow().then(() => {
          done = true;
        });
        // the writer keeps committing while the worker copies, except while it is asked to hold back
        while (!done) {
          if (!held) commit();
          await new Promise(setImmediate);
        }
        await pass;
        commit();
        assert.notEqual(walSequence(dir), sequence, `round ${round}: the log did not start over`);
      }
      assert.deepEqual(raw.prepare('SELECT COUNT(*) AS n FROM notes').get(), { n: rows });
    } finally {
      await checkpoints.close();
    }
  });
});

describe('background checkpoints of the server connection', () => {
  let dir: string;
  let db: SqliteDatabase;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'checkpoints-'));
    db = openSqliteDatabase(dir, {
      backgroundCheckpoints: { intervalMs: 1, restartFrames: 16, finishFrames: 100_000 },
    });
    await db.run('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
  });
  after(async () => {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('lets a truncating checkpoint of the connection through while the worker copies', async () => {
    for (let i = 0; i < 300; i += 1) {
      await db.run('INSERT INTO notes (text) VALUES (?)', ['y'.repeat(1000)]);
      if (i % 30 === 0) {
        const [row] = (await db.exclusive((raw) => raw.pragma('wal_checkpoint(TRUNCATE)'))) as {
          busy: number;
        }[];
        assert.equal(row?.busy, 0, `a truncating checkpoint after ${i + 1} rows met another`);
      }
    }
    assert.equal((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM notes'))?.n, 300);
  });
});
