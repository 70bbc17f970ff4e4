import { openPostgresDatabase } from './postgres-database.ts';
import type { SqlDatabase } from './sql.ts';
import { openSqliteDatabase } from './sqlite-database.ts';

export interface DatabaseChoice {
  /** Folder of the SQLite file, used when there is no databaseUrl. */
  dataDir: string;
  /** A postgres:// URL: PostgreSQL instead of SQLite. */
  databaseUrl?: string | null;
  /** PostgreSQL connections kept by this process. */
  databasePoolSize?: number;
  /** Told about a pooled PostgreSQL connection that fails while idle. */
  onIdleError?: (error: Error) => void;
}

/** The database the settings name, its schema brought up to date. */
export async function openChallengeDatabase(choice: DatabaseChoice): Promise<SqlDatabase> {
  const db = choice.databaseUrl
    ? openPostgresDatabase(choice.databaseUrl, {
        poolSize: choice.databasePoolSize,
        onIdleError: choice.onIdleError,
      })
    : openSqliteDatabase(choice.dataDir, { backgroundCheckpoints: true });
  try {
    await db.migrate();
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
