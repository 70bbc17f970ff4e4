#!/usr/bin/env node
// A throwaway PostgreSQL cluster for tests and benchmarks: initdb into a temporary folder, a random port on
// 127.0.0.1, a password known only to this process, one database; stopped and removed on stop() or exit.
//
//   import { startPostgres } from './postgres-cluster.mjs';
//   const cluster = await startPostgres(); // { url, adminUrl, stop() }
//
//   node scripts/postgres-cluster.mjs                 # prints the URL, stays up until Ctrl-C
//   node scripts/postgres-cluster.mjs run <command…>  # runs the command with TEST_DATABASE_URL set, then stops
//
// Run as root (containers, CI), the cluster belongs to Debian's `postgres` system user and every server
// command runs as it: PostgreSQL refuses to run as root.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  accessSync,
  chownSync,
  constants,
  existsSync,
  mkdtempSync,
  readdirSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_COMMANDS = ['initdb', 'pg_ctl', 'postgres'];

/** The folder holding initdb, pg_ctl and postgres: from PATH, else the newest /usr/lib/postgresql/<v>/bin. */
export function findPostgresBin() {
  const hasAll = (dir) => SERVER_COMMANDS.every((command) => existsSync(join(dir, command)));
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    const initdb = join(dir, 'initdb');
    if (!existsSync(initdb)) continue;
    // /usr/local/bin/initdb may be a link into the real folder, where pg_ctl finds postgres
    const real = dirname(realpathSync(initdb));
    if (hasAll(real)) return real;
    if (hasAll(dir)) return dir;
  }
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const versions = readdirSync(base)
    .filter((name) => /^\d+(\.\d+)?$/.test(name))
    .sort((a, b) => parseFloat(b) - parseFloat(a));
  for (const version of versions) {
    const dir = join(base, version, 'bin');
    if (hasAll(dir)) return dir;
  }
  return null;
}

// PostgreSQL is given its port and has no way to report one it picked itself, so a free one is
// probed and the start tried again when another program took it in between (the servers we start
// listen on port 0 instead).
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function idOf(user) {
  const result = spawnSync('id', ['-u', user], { encoding: 'utf8' });
  const gid = spawnSync('id', ['-g', user], { encoding: 'utf8' });
  if (result.status !== 0 || gid.status !== 0) return null;
  return { uid: Number(result.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

/** A temporary folder the postgres user can reach (TMPDIR may be a folder only root may enter). */
function clusterFolder(owner) {
  const candidates = [tmpdir(), '/tmp'];
  for (const base of candidates) {
    if (owner) {
      const reachable =
        spawnSync('runuser', ['-u', 'postgres', '--', 'test', '-x', base]).status === 0;
      if (!reachable) continue;
    }
    try {
      accessSync(base, constants.W_OK);
    } catch {
      continue;
    }
    return mkdtempSync(join(base, 'pg-cluster-'));
  }
  throw new Error(
    `no temporary folder the postgres user can enter (tried ${candidates.join(', ')})`,
  );
}

/**
 * Starts a cluster; resolves to { url, adminUrl, port, folder, stop() }. `url` names the database
 * `challenge`; `adminUrl` the cluster's `postgres` database (to create and drop others).
 */
export async function startPostgres({ database = 'challenge', quiet = true } = {}) {
  const bin = findPostgresBin();
  if (!bin) {
    throw new Error(
      'PostgreSQL server programs (initdb, pg_ctl) not found: install them with\n  sudo apt-get install -y postgresql',
    );
  }
  const asRoot = process.getuid?.() === 0;
  const owner = asRoot ? idOf('postgres') : null;
  if (asRoot && !owner) {
    throw new Error(
      "running as root, PostgreSQL needs the `postgres` system user (Debian's postgresql package creates it)",
    );
  }
  const folder = clusterFolder(owner);
  const data = join(folder, 'data');
  const password = randomBytes(24).toString('hex');
  const passwordFile = join(folder, 'password');
  writeFileSync(passwordFile, `${password}\n`, { mode: 0o600 });
  if (owner) {
    chownSync(folder, owner.uid, owner.gid);
    chownSync(passwordFile, owner.uid, owner.gid);
  }
  const server = (command, args) => {
    const [file, argv] = owner
      ? ['runuser', ['-u', 'postgres', '--', join(bin, command), ...args]]
      : [join(bin, command), args];
    const result = spawnSync(file, argv, { encoding: 'utf8', cwd: folder });
    if (result.status !== 0) {
      throw new Error(
        `${command} failed (exit ${result.status}):\n${result.stdout ?? ''}${result.stderr ?? ''}`,
      );
    }
    return result.stdout;
  };

  let running = false;
  let stopped = false;
  const stopNow = () => {
    if (stopped) return;
    stopped = true;
    process.off('exit', stopNow);
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    if (running) {
      const args = ['stop', '-D', data, '-m', 'immediate', '-w'];
      if (owner)
        spawnSync('runuser', ['-u', 'postgres', '--', join(bin, 'pg_ctl'), ...args], {
          stdio: 'ignore',
        });
      else spawnSync(join(bin, 'pg_ctl'), args, { stdio: 'ignore' });
      running = false;
    }
    rmSync(folder, { recursive: true, force: true });
  };
  function onSignal(signal) {
    stopNow();
    process.exit(signal === 'SIGINT' ? 130 : 143);
  }
  process.on('exit', stopNow);
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);

  try {
    server('initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth=scram-sha-256',
      `--pwfile=${passwordFile}`,
      '--encoding=UTF8',
      // C: text sorts by its bytes and only ASCII letters change case, as in SQLite
      '--locale=C',
      '--no-sync',
    ]);
    let port;
    for (let attempt = 1; ; attempt += 1) {
      port = await freePort();
      const options = [
        `-p ${port}`,
        `-k ${folder}`,
        "-c listen_addresses='127.0.0.1'",
        // a throwaway cluster: nothing needs to survive a crash of the machine
        '-c fsync=off',
        '-c synchronous_commit=off',
        '-c full_page_writes=off',
        // the server's test files run in parallel, each test server with its own pool
        '-c max_connections=1000',
      ].join(' ');
      try {
        server('pg_ctl', [
          'start',
          '-D',
          data,
          '-w',
          '-t',
          '60',
          '-l',
          join(folder, 'server.log'),
          '-o',
          options,
        ]);
        running = true;
        break;
      } catch (error) {
        // another program may have taken the port between the check and the start
        if (attempt >= 3) throw error;
      }
    }
    const env = { ...process.env, PGPASSWORD: password };
    const created = spawnSync(
      join(bin, 'createdb'),
      ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', database],
      {
        encoding: 'utf8',
        env,
      },
    );
    if (created.status !== 0 && existsSync(join(bin, 'createdb'))) {
      throw new Error(`createdb failed:\n${created.stderr}`);
    }
    const base = `postgres://postgres:${password}@127.0.0.1:${port}`;
    if (!quiet) console.log(`PostgreSQL ${bin} on 127.0.0.1:${port}, folder ${folder}`);
    return {
      url: `${base}/${database}`,
      adminUrl: `${base}/postgres`,
      port,
      folder,
      async stop() {
        stopNow();
      },
    };
  } catch (error) {
    stopNow();
    throw error;
  }
}

if (process.argv[1] && realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [mode, command, ...args] = process.argv.slice(2);
  if (mode === 'run' && command) {
    const cluster = await startPostgres();
    const child = spawn(command, args, {
      stdio: 'inherit',
      env: { ...process.env, TEST_DATABASE_URL: cluster.url },
    });
    // Ctrl-C reaches the child too (same terminal); the cluster goes when this process ends
    child.on('close', (code, signal) => {
      cluster.stop();
      process.exit(code ?? (signal ? 1 : 0));
    });
  } else if (mode === undefined) {
    const cluster = await startPostgres({ quiet: false });
    console.log(cluster.url);
    console.log('Stop with Ctrl-C (the cluster and its folder are removed).');
    // stay up until a signal; the handlers installed by startPostgres stop the cluster
    setInterval(() => {}, 1 << 30);
  } else {
    console.error('usage: node scripts/postgres-cluster.mjs [run <command> [arguments…]]');
    process.exit(2);
  }
}
