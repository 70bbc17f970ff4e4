import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { migrationsDirOf, readMigrations } from './migration-files.ts';
import type { SqlDatabase, SqlRunResult, SqlSession, SqlValue } from './sql.ts';
import {
  type BackgroundCheckpoints,
  type CheckpointSettings,
  DEFAULT_CHECKPOINT_SETTINGS,
  startBackgroundCheckpoints,
} from './sqlite-checkpoints.ts';

export const SQLITE_FILE_NAME = 'challenge.sqlite';

/**
 * Every setting of the server's SQLite connection, in one place (whoever opens the file calls this).
 */
export function configureSqliteConnection(db: Database.Database): void {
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
  // deleted rows are overwritten with zeros, so an erased account leaves no personal data in the file's free space
  db.pragma('secure_delete = ON');
}

/**
 * Applies the numbered files of migrations/sqlite/ that the database has not seen yet, each in its own
 * transaction with the version it brings (PRAGMA user_version). Returns the schema version.
 */
export function migrateSqlite(db: Database.Database, dir = migrationsDirOf('sqlite')): number {
  let version = db.pragma('user_version', { simple: true }) as number;
  for (const migration of readMigrations(dir)) {
    if (migration.version <= version) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      db.pragma(`user_version = ${migration.version}`);
    })();
    version = migration.version;
  }
  return version;
}

/** Opens (creating it when missing) the challenge file of a data folder, with its settings; no migration. */
export function openSqliteConnection(dataDir: string): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, SQLITE_FILE_NAME));
  configureSqliteConnection(db);
  return db;
}

export interface SqliteDatabase extends SqlDatabase {
  readonly engine: 'sqlite';
  /**
   * The connection itself, for what only SQLite has (checkpoints, synchronous batches). Use it through
   * `exclusive` while the server runs: a statement sent to it while a transaction is open would run
   * inside that transaction.
   */
  readonly raw: Database.Database;
  /**
   * `listener` runs after every rollback of a transaction (for copies in memory of what it had changed).
   */
  onRollback(listener: () => void): void;
  /** Runs synchronous work on the connection once no transaction is open, none starting until it returns. */
  exclusive<T>(work: (raw: Database.Database) => T): Promise<T>;
}

export interface SqliteDatabaseOptions {
  migrationsDir?: string;
  /**
   * Checkpoints of the log in a worker thread instead of inside the commit that passes SQLite's threshold
   * (see sqlite-checkpoints.ts): the server's setting. `true` for the default settings.
   */
  backgroundCheckpoints?: boolean | CheckpointSettings;
}

/** First come, first served: one holder at a time, the others queued in arrival order. */
class Turnstile {
  private held = false;
  private readonly waiting: (() => void)[] = [];

  get free(): boolean {
    return !this.held;
  }

  enter(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  leave(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.held = false;
  }
}

const STATEMENT_CACHE_SIZE = 512;

/**
 * The SqlDatabase over one better-sqlite3 connection.
 *
 * better-sqlite3 runs each statement synchronously, but a transaction's work is asynchronous: between two
 * of its statements the event loop runs other requests, whose statements would land inside the open
 * transaction. So a transaction holds the connection from BEGIN to COMMIT, and every other statement or
 * transaction waits for its turn. A statement that fails inside a transaction ends it for good, as on
 * PostgreSQL: the work must throw (and everything is rolled back), code that catches and goes on would
 * behave differently on the two engines.
 */
export function wrapSqliteConnection(
  raw: Database.Database,
  options: SqliteDatabaseOptions = {},
): SqliteDatabase {
  const turnstile = new Turnstile();
  const statements = new Map<string, Database.Statement<unknown[]>>();
  const begin = raw.prepare('BEGIN IMMEDIATE');
  const commit = raw.prepare('COMMIT');
  const rollback = raw.prepare('ROLLBACK');
  let closed = false;
  const rollbackListeners: (() => void)[] = [];
  const rolledBack = () => {
    rollback.run();
    for (const listener of rollbackListeners) listener();
  };
  let checkpoints: BackgroundCheckpoints | null = null;

  const prepare = (sql: string): Database.Statement<unknown[]> => {
    let statement = statements.get(sql);
    if (statement) return statement;
    statement = raw.prepare<unknown[]>(sql);
    if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value!);
    statements.set(sql, statement);
    return statement;
  };

  const allNow = <T>(sql: string, params: readonly SqlValue[] = []): T[] => {
    const statement = prepare(sql);
    if (!statement.reader) {
      statement.run(...params);
      return [];
    }
    return statement.all(...params) as T[];
  };
  const getNow = <T>(sql: string, params: readonly SqlValue[] = []): T | undefined => {
    const statement = prepare(sql);
    if (!statement.reader) {
      statement.run(...params);
      return undefined;
    }
    return statement.get(...params) as T | undefined;
  };
  const runNow = (sql: string, params: readonly SqlValue[] = []): SqlRunResult => {
    const changes = prepare(sql).run(...params).changes;
    checkpoints?.committed();
    return { changes };
  };

  /** A statement outside any transaction: at once when the connection is free, else after those before it. */
  const outside = async <T>(statement: () => T): Promise<T> => {
    if (closed) throw new Error('the database is closed');
    if (turnstile.free) return statement();
    await turnstile.enter();
    try {
      if (closed) throw new Error('the database is closed');
      return statement();
    } finally {
      turnstile.leave();
    }
  };

  const database: SqliteDatabase = {
    engine: 'sqlite',
    raw,
    all: <T>(sql: string, params?: readonly SqlValue[]) => outside(() => allNow<T>(sql, params)),
    get: <T>(sql: string, params?: readonly SqlValue[]) => outside(() => getNow<T>(sql, params)),
    run: (sql, params) => outside(() => runNow(sql, params)),

    async transaction<T>(work: (tx: SqlSession) => Promise<T>): Promise<T> {
      if (closed) throw new Error('the database is closed');
      await turnstile.enter();
      const current = { state: 'open' as 'open' | 'failed' | 'over' };
      // no closure per statement: a group commit sends thousands of them through one session
      const usable = () => {
        if (current.state === 'over')
          throw new Error('this transaction is over: its session can no longer be used');
        if (current.state === 'failed')
          throw new Error('a statement of this transaction failed: it can only be rolled back');
      };
      const failed = (error: unknown): never => {
        current.state = 'failed';
        throw error;
      };
      const session: SqlSession = {
        async all<R>(sql: string, params?: readonly SqlValue[]) {
          usable();
          try {
            return allNow<R>(sql, params);
          } catch (error) {
            return failed(error);
          }
        },
        async get<R>(sql: string, params?: readonly SqlValue[]) {
          usable();
          try {
            return getNow<R>(sql, params);
          } catch (error) {
            return failed(error);
          }
        },
        async run(sql: string, params?: readonly SqlValue[]) {
          usable();
          try {
            return runNow(sql, params);
          } catch (error) {
            return failed(error);
          }
        },
      };
      try {
        if (closed) throw new Error('the database is closed');
        begin.run();
        let result: T;
        try {
          result = await work(session);
          if (current.state === 'failed')
            throw new Error('a statement of this transaction failed and the work went on');
          commit.run();
          checkpoints?.committed();
        } catch (error) {
          if (raw.inTransaction) rolledBack();
          throw error;
        }
        return result;
      } finally {
        current.state = 'over';
        turnstile.leave();
      }
    },

    onRollback(listener) {
      rollbackListeners.push(listener);
    },

    async exclusive<T>(work: (connection: Database.Database) => T): Promise<T> {
      if (closed) throw new Error('the database is closed');
      await turnstile.enter();
      // a checkpoint asked for here (the secure deletion's TRUNCATE) must not meet the worker's
      await checkpoints?.pause();
      try {
        const result = work(raw);
        if (raw.inTransaction) {
          rolledBack();
          throw new Error('exclusive work left a transaction open; it was rolled back');
        }
        return result;
      } finally {
        checkpoints?.resume();
        turnstile.leave();
      }
    },

    migrate() {
      return database.exclusive((connection) => migrateSqlite(connection, options.migrationsDir));
    },

    async close() {
      if (closed) return;
      await turnstile.enter();
      closed = true;
      await checkpoints?.close();
      statements.clear();
      raw.close();
      turnstile.leave();
    },
  };
  if (options.backgroundCheckpoints && raw.name !== ':memory:' && raw.name !== '') {
    const settings =
      options.backgroundCheckpoints === true
        ? DEFAULT_CHECKPOINT_SETTINGS
        : options.backgroundCheckpoints;
    const hold = async (work: () => Promise<void>): Promise<void> => {
      if (closed) return;
      await turnstile.enter();
      try {
        if (!closed) await work();
      } finally {
        turnstile.leave();
      }
    };
    checkpoints = startBackgroundCheckpoints(raw, hold, settings);
  }
  return database;
}

/** The challenge file of a data folder as a SqlDatabase; `migrate()` brings its schema up to date. */
export function openSqliteDatabase(
  dataDir: string,
  options: SqliteDatabaseOptions = {},
): SqliteDatabase {
  return wrapSqliteConnection(openSqliteConnection(dataDir), options);
}
