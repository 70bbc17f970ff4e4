/*
 * Runs the organiser command as a child process and checks its effect through the exit status, the
 * output, the database and a test server on the same data folder. The tests share that folder and
 * must run in order: the first creates the account `ann`, and the last signs in with that password
 * before changing it and removing the account.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { openSqliteConnection } from '../store/sqlite-database.ts';
import { startTestServer, testEngine } from '../test-support.ts';
import { ConsoleClient } from './console-test-support.ts';

const CLI = fileURLToPath(new URL('./organiser-cli.ts', import.meta.url));

/** Runs the command on a data folder, the password (if any) on standard input as from a pipe. */
function organiser(dataDir: string, args: string[], input = '') {
  const run = spawnSync(process.execPath, ['--import', 'tsx', CLI, ...args], {
    input,
    encoding: 'utf8',
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', INIT_CWD: '' },
  });
  // Both streams are joined, so one match covers messages and errors alike, and the check that no
  // password is printed covers both.
  return { status: run.status, out: `${run.stdout}${run.stderr}` };
}

// the command works on the SQLite file of DATA_DIR here; on PostgreSQL it takes DATABASE_URL the same way
describe('the organiser command', { skip: testEngine === 'postgres' }, () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'organiser-cli-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  it('creates an account from a piped password, kept only as a salted hash, and never prints it', async () => {
    const password = 'piped password for ann';
    const created = organiser(dataDir, ['add', 'ann'], `${password}\nignored second line\n`);
    assert.equal(created.status, 0, created.out);
    assert.match(created.out, /organiser ann created/);
    assert.doesNotMatch(created.out, /piped password/);
    const db = openSqliteConnection(dataDir);
    try {
      const row = db.prepare('SELECT password_hash FROM organisers WHERE name = ?').get('ann') as {
        password_hash: string;
      };
      assert.match(row.password_hash, /^scrypt\$/);
      assert.ok(!row.password_hash.includes(password));
    } finally {
      db.close();
    }
    // Searches the raw bytes of the database file, so the plain password would be found in
    // whatever table or column it was stored.
    assert.ok(!readFileSync(join(dataDir, 'challenge.sqlite')).includes(Buffer.from(password)));

    const server = await startTestServer({ dataDir });
    try {
      assert.equal((await new ConsoleClient(server.app).signIn('ann', password)).status, 303);
      // The second piped line must not work as a password, which shows that reading stopped at the
      // first line end.
      assert.equal(
        (await new ConsoleClient(server.app).signIn('ann', 'ignored second line')).status,
        401,
      );
    } finally {
      await server.app.close();
    }
  });

  it('refuses a short password, a bad name and an unknown command', () => {
    // Status 2 stands for a wrong call, 1 for a well-formed one that is refused. `bob smith` fails
    // on the name before the password is read, while `promote ann` passes the name check and
    // reaches the usage message only in the command switch.
    const cases: { args: string[]; input?: string; status: number; says: RegExp }[] = [
      { args: ['add', 'bob'], input: 'short\n', status: 1, says: /at least 12 characters/ },
      {
        args: ['add', 'bob smith'],
        input: 'long enough password\n',
        status: 2,
        says: /organiser name/,
      },
      { args: ['remove', 'nobody'], status: 1, says: /no organiser nobody/ },
      { args: ['promote', 'ann'], status: 2, says: /usage/ },
      { args: [], status: 2, says: /usage/ },
    ];
    for (const c of cases) {
      const run = organiser(dataDir, c.args, c.input);
      assert.equal(run.status, c.status, `${c.args.join(' ')}: ${run.out}`);
      assert.match(run.out, c.says);
    }
  });

  it('changes a password (ending the sessions), lists, signs out and removes accounts', async () => {
    const server = await startTestServer({ dataDir });
    try {
      const client = new ConsoleClient(server.app);
      assert.equal((await client.signIn('ann', 'piped password for ann')).status, 303);
      // `add` on an existing name sets a new password. The server is still running on the same
      // folder, so the client's next request must already find its session ended and be sent to
      // sign in.
      assert.equal(organiser(dataDir, ['add', 'ann'], 'a brand new password\n').status, 0);
      assert.equal((await client.get('/admin')).location, '/admin/sign-in?expired=1');
      assert.equal(
        (await new ConsoleClient(server.app).signIn('ann', 'a brand new password')).status,
        303,
      );
      assert.match(organiser(dataDir, ['list']).out, /^ann\t\d{4}-/m);
      // Exactly one session is left to end: the password change closed the first client's, and the
      // sign-in with the new password opened another.
      assert.match(organiser(dataDir, ['sign-out', 'ann']).out, /1 session\(s\) of ann ended/);
      assert.equal(organiser(dataDir, ['remove', 'ann']).status, 0);
      // The password was right until the removal, so the 401 comes from the missing account.
      assert.equal(
        (await new ConsoleClient(server.app).signIn('ann', 'a brand new password')).status,
        401,
      );
    } finally {
      await server.app.close();
    }
  });
});
