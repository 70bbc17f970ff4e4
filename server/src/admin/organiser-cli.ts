/**
 * Organiser accounts, from the command line (npm run organiser --workspace server -- <command>):
 *   add NAME        creates the account, or sets a new password (its open sessions end); the password is typed
 *                   at a prompt (twice, not shown), or read from the first line of standard input when that is
 *                   not a terminal
 *   remove NAME     deletes the account and its sessions
 *   sign-out NAME   ends every session of the account
 *   list            the accounts
 * The database is the server's: DATABASE_URL, else the SQLite file of DATA_DIR. Nothing here logs a password.
 */
import { stdin, stdout, stderr } from 'node:process';
import { settingsFromEnv } from '../config.ts';
import { openChallengeDatabase } from '../store/open-database.ts';
import { ORGANISER_NAME, OrganisersRepository } from '../store/organisers-repository.ts';
import { passwordProblem } from './passwords.ts';

/** Reads a line from a terminal without echoing what is typed. */
function promptHidden(question: string): Promise<string> {
  return new Promise((resolve, reject) => {
    stdout.write(question);
    let typed = '';
    stdin.setRawMode(true);
    stdin.resume();
    stdin.setEncoding('utf8');
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n' || char === '\u0004') {
          finish();
          resolve(typed);
          return;
        }
        if (char === '\u0003') {
          finish();
          reject(new Error('cancelled'));
          return;
        }
        if (char === '\u007f' || char === '\b') typed = typed.slice(0, -1);
        else typed += char;
      }
    };
    const finish = () => {
      stdin.off('data', onData);
      stdin.setRawMode(false);
      stdin.pause();
      stdout.write('\n');
    };
    stdin.on('data', onData);
  });
}

/** The first line of standard input (a pipe or a file). */
async function firstLineOfInput(): Promise<string> {
  let text = '';
  for await (const chunk of stdin) {
    text += String(chunk);
    if (text.includes('\n')) break;
  }
  return text.split(/\r?\n/)[0] ?? '';
}

async function readPassword(): Promise<string> {
  if (!stdin.isTTY) return firstLineOfInput();
  const first = await promptHidden('Password: ');
  const again = await promptHidden('Password again: ');
  if (first !== again) throw new Error('the two passwords differ');
  return first;
}

const USAGE =
  'usage: npm run organiser --workspace server -- add NAME | remove NAME | sign-out NAME | list';

async function main(args: readonly string[]): Promise<number> {
  const [command, name] = args;
  if (!command || (command !== 'list' && !name)) {
    stderr.write(`${USAGE}\n`);
    return 2;
  }
  if (name !== undefined && !ORGANISER_NAME.test(name)) {
    stderr.write('an organiser name is 1 to 60 letters, digits, dots, dashes or underscores\n');
    return 2;
  }
  const settings = settingsFromEnv();
  let password = '';
  if (command === 'add') {
    password = await readPassword();
    const problem = passwordProblem(password);
    if (problem) {
      stderr.write(`${problem}\n`);
      return 1;
    }
  }
  const db = await openChallengeDatabase({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    databasePoolSize: 1,
  });
  try {
    const organisers = new OrganisersRepository(db, () => new Date());
    switch (command) {
      case 'add': {
        const created = await organisers.add(name!, password);
        stdout.write(
          created
            ? `organiser ${name} created\n`
            : `password of ${name} changed, its sessions ended\n`,
        );
        return 0;
      }
      case 'remove':
        if (!(await organisers.remove(name!))) {
          stderr.write(`no organiser ${name}\n`);
          return 1;
        }
        stdout.write(`organiser ${name} removed\n`);
        return 0;
      case 'sign-out':
        stdout.write(`${await organisers.endAllSessions(name!)} session(s) of ${name} ended\n`);
        return 0;
      case 'list':
        for (const o of await organisers.list()) stdout.write(`${o.name}\t${o.createdAt}\n`);
        return 0;
      default:
        stderr.write(`${USAGE}\n`);
        return 2;
    }
  } finally {
    await db.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  },
);
