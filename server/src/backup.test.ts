import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { repoRoot } from './config.ts';
import {
  type ServerProcess,
  callFrom,
  startServerProcess,
  stopServerProcess,
} from './server-processes.ts';
import { SQLITE_FILE_NAME } from './store/sqlite-database.ts';
import { registration, trip } from './test-support.ts';

// The SQLite backup taken from a server that is being written to: restored into a new data folder, a server started
// there answers every trip that had been answered before the backup began.

/** `npm run backup --workspace server -- <file>` as an operator types it at the project's root. */
function runBackup(env: Record<string, string>, ...args: string[]) {
  const child = spawn(
    'npm',
    ['run', '--silent', 'backup', '--workspace', 'server', '--', ...args],
    {
      cwd: repoRoot,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise<{ code: number | null; output: string }>((resolve) =>
    child.on('exit', (code) => resolve({ code, output })),
  );
}

const from = '127.0.0.1';
const PARTICIPANTS = 4;

describe('a backup of a running SQLite server', () => {
  let folder: string;
  let running: ServerProcess | undefined;
  let restored: ServerProcess | undefined;
  before(() => {
    folder = mkdtempSync(join(tmpdir(), 'backup-'));
  });
  after(async () => {
    await Promise.all([stopServerProcess(running), stopServerProcess(restored)]);
    rmSync(folder, { recursive: true, force: true });
  });

  it('holds every trip answered before it began, restored into a new data folder', async () => {
    const dataDir = join(folder, 'data');
    // a SQLite server even in the PostgreSQL run of the suite: the backup is of SQLite's file
    running = await startServerProcess({
      DATA_DIR: dataDir,
      WEB_DIR: join(folder, 'no-web-app'),
      DATABASE_URL: '',
      DAILY_MAX_TRIPS: '1000000',
      DAILY_MAX_KM: '1000000',
    });
    const names = Array.from({ length: PARTICIPANTS }, (_, i) => `saved${i}`);
    for (const name of names) {
      assert.equal(
        (await callFrom(from, running.base, 'POST', '/api/customers/', registration(name))).status,
        201,
      );
    }

    // a reader in the middle of a transaction (an operator's query, say) keeps the checkpoints from copying the
    // log into the file: the trips to come stay in the write-ahead log, where the backup must find them too
    const reader = new Database(join(dataDir, SQLITE_FILE_NAME), { readonly: true });
    reader.exec('BEGIN');
    reader.prepare('SELECT COUNT(*) FROM users').get();

    // trips posted without pause by one writer per participant; each trip's distance tells it apart
    const answered: { name: string; distance: number; at: number }[] = [];
    let posting = true;
    const writers = names.map(async (name) => {
      for (let i = 0; posting; i += 1) {
        const distance = 1000 + i;
        const answer = await callFrom(
          from,
          running!.base,
          'POST',
          '/api/trips/',
          trip(name, [{ vehicle: 'bike', distance, duration: 600 }]),
        );
        assert.equal(answer.status, 201, answer.text);
        answered.push({ name, distance, at: Date.now() });
      }
    });
    while (answered.length < 200) await new Promise((resolve) => setTimeout(resolve, 10));

    const backupStarted = Date.now();
    const file = join(folder, 'challenge-backup.sqlite');
    const backup = await runBackup({ DATA_DIR: dataDir, DATABASE_URL: '' }, file);
    const answeredDuringBackup = answered.filter((trip) => trip.at > backupStarted).length;
    posting = false;
    await Promise.all(writers);
    reader.exec('COMMIT');
    reader.close();
    assert.equal(backup.code, 0, backup.output);
    assert.match(backup.output, /backup of .* written to .*challenge-backup\.sqlite/);
    assert.ok(answeredDuringBackup > 0, 'trips kept being answered while the backup ran');
    assert.deepEqual(
      readdirSync(folder).filter((entry) => entry.includes('partial')),
      [],
      'nothing left of the copy in progress',
    );

    // restoring: the file as the challenge database of a new data folder
    const restoredDir = join(folder, 'restored');
    mkdirSync(restoredDir);
    copyFileSync(file, join(restoredDir, SQLITE_FILE_NAME));
    restored = await startServerProcess({
      DATA_DIR: restoredDir,
      WEB_DIR: join(folder, 'no-web-app'),
      DATABASE_URL: '',
    });
    const before = answered.filter((trip) => trip.at < backupStarted);
    for (const name of names) {
      const distances = new Set<number>();
      for (let page = 1; ; page += 1) {
        const history = await callFrom(
          from,
          restored.base,
          'GET',
          `/api/customers/${name}/trips/?page=${page}`,
        );
        if (history.status === 404) break;
        assert.equal(history.status, 200);
        for (const item of history.body._embedded.items as { distance: number }[])
          distances.add(item.distance);
      }
      const missing = before.filter((trip) => trip.name === name && !distances.has(trip.distance));
      assert.deepEqual(missing, [], `${name}'s trips answered before the backup began`);
      // nothing but whole trips: the trips of the copy are a prefix of what the writer sent
      const count = distances.size;
      assert.deepEqual(
        [...distances].sort((x, y) => x - y),
        Array.from({ length: count }, (_, i) => 1000 + i),
      );
    }
  });

  it('refuses a missing data folder, a missing file argument and PostgreSQL, and leaves nothing behind', async () => {
    const cases: [string, Record<string, string>, string[], RegExp][] = [
      [
        'no database',
        { DATA_DIR: join(folder, 'empty') },
        [join(folder, 'x.sqlite')],
        /no challenge database/,
      ],
      ['no file', { DATA_DIR: join(folder, 'data') }, [], /usage: npm run backup/],
      [
        'PostgreSQL',
        { DATA_DIR: join(folder, 'data'), DATABASE_URL: 'postgres://user@127.0.0.1:1/db' },
        [join(folder, 'y.sqlite')],
        /pg_dump/,
      ],
    ];
    for (const [name, env, args, message] of cases) {
      const outcome = await runBackup({ DATABASE_URL: '', ...env }, ...args);
      assert.notEqual(outcome.code, 0, name);
      assert.match(outcome.output, message, name);
    }
    assert.equal(existsSync(join(folder, 'x.sqlite')), false);
    assert.equal(existsSync(join(folder, 'y.sqlite')), false);
  });
});
