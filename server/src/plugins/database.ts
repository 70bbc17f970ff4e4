import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { globalPlugin } from './global-plugin.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database;
  }
}

const migrationsDir = fileURLToPath(new URL('../migrations/', import.meta.url));

/** Applies the numbered SQL files of migrations/ that the database has not seen yet (PRAGMA user_version). */
export function migrate(db: Database.Database, dir = migrationsDir): number {
  const current = db.pragma('user_version', { simple: true }) as number;
  const files = readdirSync(dir)
    .filter((name) => /^\d+-.+\.sql$/.test(name))
    .sort((a, b) => parseInt(a, 10) - parseInt(b, 10));
  let version = current;
  for (const file of files) {
    const number = parseInt(file, 10);
    if (number <= current) continue;
    const sql = readFileSync(join(dir, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${number}`);
    })();
    version = number;
  }
  return version;
}

export function openDatabase(dataDir: string): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'challenge.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // statement and savepoint journals in memory: a group commit's savepoints would otherwise spill
  // to a temporary file created and deleted with every commit
  db.pragma('temp_store = MEMORY');
  db.pragma('busy_timeout = 5000');
  // 64 MiB of page cache and memory-mapped reads: the whole working set of a challenge stays in memory
  db.pragma('cache_size = -65536');
  db.pragma('mmap_size = 268435456');
  db.pragma('wal_autocheckpoint = 10000');
  migrate(db);
  return db;
}

export interface DatabasePluginOptions {
  dataDir: string;
}

export const databasePlugin = globalPlugin<DatabasePluginOptions>(async (app, options) => {
  const db = openDatabase(options.dataDir);
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    db.close();
  });
});
