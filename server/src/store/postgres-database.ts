import pg from 'pg';
import { migrationsDirOf, readMigrations } from './migration-files.ts';
import type { SqlDatabase, SqlRunResult, SqlSession, SqlValue, TransactionOptions } from './sql.ts';

export interface PostgresDatabaseOptions {
  /** Connections kept by this process (each transaction holds one until it ends). */
  poolSize?: number;
  migrationsDir?: string;
  /** Runs of a transaction that keeps failing on serialisation conflicts or deadlocks before giving up. */
  maxAttempts?: number;
  /** Told about a pooled connection that fails while idle (the pool replaces it). */
  onIdleError?: (error: Error) => void;
}

export interface PostgresDatabase extends SqlDatabase {
  readonly engine: 'postgres';
  readonly pool: pg.Pool;
  /** Transactions and statements of this process that lost a conflict and were run again, by cause. */
  readonly conflicts: { deadlocks: number; serialisations: number };
}

export const DEFAULT_POOL_SIZE = 10;
const DEFAULT_MAX_ATTEMPTS = 10;
/** Distinct statements prepared on each connection; others are parsed each time. */
const MAX_PREPARED = 1000;

/** One advisory lock key for "the schema is being migrated", so that processes starting together take turns. */
const MIGRATION_LOCK_KEY = 4_827_311_905;

/** SQLSTATE of a transaction that lost a conflict and may simply be run again. */
const RETRYABLE_CODES = new Set(['40001', '40P01']);

const DEADLOCK = '40P01';

export function isRetryableConflict(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    RETRYABLE_CODES.has((error as { code?: string }).code ?? '')
  );
}

/**
 * Numbers the `?` placeholders of a statement as PostgreSQL wants them (`$1`, `$2`, …), leaving alone the
 * question marks inside string literals, quoted identifiers, comments and dollar-quoted bodies.
 */
export function numberPlaceholders(sql: string): { text: string; count: number } {
  let text = '';
  let count = 0;
  let i = 0;
  const copyUntil = (end: number) => {
    text += sql.slice(i, end);
    i = end;
  };
  while (i < sql.length) {
    const c = sql[i]!;
    const next = sql[i + 1];
    if (c === '?') {
      count += 1;
      text += `$${count}`;
      i += 1;
    } else if (c === "'") {
      // E'…' strings take backslash escapes; in the others a quote is doubled
      const escapes = i > 0 && /[eE]/.test(sql[i - 1]!) && !/[\w$]/.test(sql[i - 2] ?? '');
      let j = i + 1;
      while (j < sql.length) {
        if (escapes && sql[j] === '\\') j += 2;
        else if (sql[j] === "'" && sql[j + 1] === "'") j += 2;
        else if (sql[j] === "'") break;
        else j += 1;
      }
      copyUntil(Math.min(j + 1, sql.length));
    } else if (c === '"') {
      let j = i + 1;
      while (j < sql.length && !(sql[j] === '"' && sql[j + 1] !== '"')) j += sql[j] === '"' ? 2 : 1;
      copyUntil(Math.min(j + 1, sql.length));
    } else if (c === '-' && next === '-') {
      const end = sql.indexOf('\n', i);
      copyUntil(end === -1 ? sql.length : end);
    } else if (c === '/' && next === '*') {
      let depth = 0;
      let j = i;
      do {
        if (sql.startsWith('/*', j)) {
          depth += 1;
          j += 2;
        } else if (sql.startsWith('*/', j)) {
          depth -= 1;
          j += 2;
        } else j += 1;
      } while (depth > 0 && j < sql.length);
      copyUntil(j);
    } else if (c === '$' && !/[\w$]/.test(sql[i - 1] ?? '') && /[A-Za-z_$]/.test(next ?? '')) {
      const tag = /^\$[A-Za-z_]\w*\$|^\$\$/.exec(sql.slice(i))?.[0];
      if (tag) {
        const end = sql.indexOf(tag, i + tag.length);
        copyUntil(end === -1 ? sql.length : end + tag.length);
      } else {
        copyUntil(i + 1);
      }
    } else {
      copyUntil(i + 1);
    }
  }
  return { text, count };
}

const INT8 = 20;
const NUMERIC = 1700;
const BOOL = 16;
const DATE = 1082;
const TIMESTAMP = 1114;
const TIMESTAMPTZ = 1184;

/**
 * Values as the SQLite connection hands them back: 64-bit integers and numerics (what COUNT and SUM give)
 * as numbers, booleans (comparisons, EXISTS) as 1 and 0, dates and times as their text.
 */
const sqliteLikeTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary'): ((text: string) => unknown) => {
    const standard = () =>
      pg.types.getTypeParser(oid, format ?? 'text') as (text: string) => unknown;
    if (format === 'binary') return standard();
    switch (oid) {
      case INT8:
        return (text: string) => {
          const value = Number(text);
          if (!Number.isSafeInteger(value))
            throw new RangeError(`integer ${text} is beyond what a number holds exactly`);
          return value;
        };
      case NUMERIC:
        return (text: string) => Number(text);
      case BOOL:
        return (text: string) => (text === 't' ? 1 : 0);
      case DATE:
      case TIMESTAMP:
      case TIMESTAMPTZ:
        return (text: string) => text;
      default:
        return standard();
    }
  }) as pg.CustomTypesConfig['getTypeParser'],
};

/** Whether the database of `url` has been migrated by this server (its migrations table exists). */
export async function hasMigratedSchema(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const found = await client.query<{ migrated: boolean | number }>(
      "SELECT to_regclass('public.schema_migrations') IS NOT NULL AS migrated",
    );
    return Boolean(found.rows[0]?.migrated);
  } finally {
    await client.end();
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The SqlDatabase over a pool of PostgreSQL connections.
 *
 * Statements are prepared once per connection (named after their text). A transaction runs on a connection
 * of its own at READ COMMITTED (or SERIALIZABLE when asked); when it fails on a serialisation conflict or a
 * deadlock it is rolled back and its work run again from the start, so the work must not have effects
 * outside the database before it resolves. A statement that fails ends the transaction (PostgreSQL refuses
 * every later statement of it): the work must let the error through.
 */
export function openPostgresDatabase(
  url: string,
  options: PostgresDatabaseOptions = {},
): PostgresDatabase {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? DEFAULT_POOL_SIZE,
    types: sqliteLikeTypes,
    application_name: 'challenge-server',
  });
  // without a listener, a connection the server closes while idle would end the process
  pool.on(
    'error',
    options.onIdleError ??
      ((error) => console.error(`idle PostgreSQL connection failed: ${error.message}`)),
  );
  const maxAttempts = options.maxAttempts ?? DEFAULT_MAX_ATTEMPTS;
  const prepared = new Map<string, { name: string | undefined; text: string; count: number }>();
  let closed = false;
  const conflicts = { deadlocks: 0, serialisations: 0 };
  const counted = (error: unknown) => {
    if ((error as { code?: string }).code === DEADLOCK) conflicts.deadlocks += 1;
    else conflicts.serialisations += 1;
  };

  const queryOf = (sql: string, params: readonly SqlValue[] = []): pg.QueryConfig => {
    let statement = prepared.get(sql);
    if (!statement) {
      const { text, count } = numberPlaceholders(sql);
      // statements built on the fly (lists of any length) would fill every connection with prepared ones
      statement = {
        name: prepared.size < MAX_PREPARED ? `s${prepared.size + 1}` : undefined,
        text,
        count,
      };
      if (statement.name) prepared.set(sql, statement);
    }
    if (statement.count !== params.length) {
      throw new RangeError(
        `the statement takes ${statement.count} values, ${params.length} given: ${sql}`,
      );
    }
    return { name: statement.name, text: statement.text, values: params as SqlValue[] };
  };

  type Runner = (query: pg.QueryConfig) => Promise<pg.QueryResult>;
  const sessionOver = (runner: Runner) => ({
    all: async <T>(sql: string, params?: readonly SqlValue[]) =>
      (await runner(queryOf(sql, params))).rows as T[],
    get: async <T>(sql: string, params?: readonly SqlValue[]) =>
      (await runner(queryOf(sql, params))).rows[0] as T | undefined,
    run: async (sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> => ({
      changes: (await runner(queryOf(sql, params))).rowCount ?? 0,
    }),
  });

  /** A statement on its own is its own transaction: one that loses a conflict is run again. */
  const autocommit: Runner = async (query) => {
    if (closed) throw new Error('the database is closed');
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await pool.query(query);
      } catch (error) {
        if (!isRetryableConflict(error)) throw error;
        counted(error);
        if (attempt >= maxAttempts) throw error;
        await sleep(Math.random() * 2 ** attempt);
      }
    }
  };

  const database: PostgresDatabase = {
    engine: 'postgres',
    pool,
    conflicts,
    ...sessionOver(autocommit),

    async transaction<T>(
      work: (tx: SqlSession) => Promise<T>,
      transactionOptions: TransactionOptions = {},
    ): Promise<T> {
      const begin =
        transactionOptions.isolation === 'serializable'
          ? 'BEGIN ISOLATION LEVEL SERIALIZABLE'
          : 'BEGIN';
      for (let attempt = 1; ; attempt += 1) {
        if (closed) throw new Error('the database is closed');
        const client = await pool.connect();
        const current = {
          state: 'open' as 'open' | 'failed' | 'over',
          failure: undefined as unknown,
        };
        let broken: Error | undefined;
        const inside: Runner = async (query) => {
          if (current.state === 'over')
            throw new Error('this transaction is over: its session can no longer be used');
          try {
            return await client.query(query);
          } catch (error) {
            if (current.state === 'open') {
              current.state = 'failed';
              current.failure = error;
            }
            throw error;
          }
        };
        try {
          let result: T;
          try {
            await client.query(begin);
            result = await work(sessionOver(inside));
            if (current.state === 'failed') {
              // PostgreSQL would answer COMMIT with a silent ROLLBACK: say so instead
              throw isRetryableConflict(current.failure)
                ? current.failure
                : new Error('a statement of this transaction failed and the work went on', {
                    cause: current.failure,
                  });
            }
            await client.query('COMMIT');
          } catch (error) {
            await client.query('ROLLBACK').catch((rollbackError: Error) => {
              broken = rollbackError;
            });
            throw error;
          }
          return result;
        } catch (error) {
          if (!isRetryableConflict(error)) throw error;
          counted(error);
          if (attempt >= maxAttempts) throw error;
        } finally {
          current.state = 'over';
          client.release(broken);
        }
        await sleep(Math.random() * 2 ** attempt);
      }
    },

    async migrate() {
      if (closed) throw new Error('the database is closed');
      const migrations = readMigrations(options.migrationsDir ?? migrationsDirOf('postgres'));
      const client = await pool.connect();
      let failure: Error | undefined;
      try {
        // processes starting together wait here; the first applies, the others find nothing left to do
        await client.query(`SELECT pg_advisory_lock(${MIGRATION_LOCK_KEY})`);
        await client.query(
          `CREATE TABLE IF NOT EXISTS schema_migrations (
             version INTEGER PRIMARY KEY,
             file TEXT NOT NULL,
             applied_at TIMESTAMPTZ NOT NULL DEFAULT now()
           )`,
        );
        const applied = new Set(
          (
            await client.query<{ version: number }>('SELECT version FROM schema_migrations')
          ).rows.map((r) => r.version),
        );
        const latest = Math.max(0, ...applied);
        for (const migration of migrations) {
          if (applied.has(migration.version)) continue;
          if (migration.version < latest) {
            throw new Error(
              `migration ${migration.file} is older than the schema's version ${latest} and was never applied`,
            );
          }
          await client.query('BEGIN');
          try {
            await client.query(migration.sql);
            await client.query('INSERT INTO schema_migrations (version, file) VALUES ($1, $2)', [
              migration.version,
              migration.file,
            ]);
            await client.query('COMMIT');
          } catch (error) {
            throw new Error(`migration ${migration.file} failed: ${(error as Error).message}`, {
              cause: error,
            });
          }
          applied.add(migration.version);
        }
        await client.query(`SELECT pg_advisory_unlock(${MIGRATION_LOCK_KEY})`);
        return Math.max(0, ...applied);
      } catch (error) {
        failure = error as Error;
        throw error;
      } finally {
        // after a failure the connection is closed rather than reused: that rolls back what was begun and
        // frees the lock for the next process, whatever state the session was left in
        client.release(failure);
      }
    },

    async close() {
      if (closed) return;
      closed = true;
      await pool.end();
    },
  };
  return database;
}
