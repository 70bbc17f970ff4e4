import type Database from 'better-sqlite3';
import fp from 'fastify-plugin';
import { openChallengeDatabase } from '../store/open-database.ts';
import type { SqlDatabase } from '../store/sql.ts';
import { type SqliteDatabase, migrateSqlite, openSqliteConnection } from '../store/sqlite-database.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The database of the challenge, SQLite or PostgreSQL, as the repositories use it. */
    sql: SqlDatabase;
    /** The SQLite connection itself (SQLite only): for what only SQLite has (checkpoints, checks in tests). */
    db: Database.Database;
  }
}

/** Opens the data folder's SQLite file with the server's settings and brings its schema up to date. */
export function openDatabase(dataDir: string): Database.Database {
  const db = openSqliteConnection(dataDir);
  migrateSqlite(db);
  return db;
}

export interface DatabasePluginOptions {
  dataDir: string;
  /** A postgres:// URL: PostgreSQL instead of the SQLite file of dataDir. */
  databaseUrl?: string | null;
  databasePoolSize?: number;
}

export const databasePlugin = fp<DatabasePluginOptions>(
  async (app, options) => {
    const sql = await openChallengeDatabase({
      ...options,
      onIdleError: (error) => app.log.error({ err: error }, 'idle database connection failed'),
    });
    app.decorate('sql', sql);
    if (sql.engine === 'sqlite') app.decorate('db', (sql as SqliteDatabase).raw);
    app.addHook('onClose', async () => {
      await sql.close();
    });
  },
  { name: 'database' },
);
