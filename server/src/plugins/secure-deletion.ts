import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

/** What the plugin needs of a SQLite connection (better-sqlite3's). */
interface SqliteConnection {
  pragma(source: string): unknown;
  readonly inTransaction: boolean;
}

/** A connection wrapper that runs synchronous work once no transaction is open (store/sqlite-database.ts). */
interface ExclusiveSqlite {
  readonly engine: 'sqlite';
  exclusive<T>(work: (raw: SqliteConnection) => T): Promise<T>;
}

function isConnection(value: unknown): value is SqliteConnection {
  return typeof (value as SqliteConnection | null)?.pragma === 'function';
}

function isExclusive(value: unknown): value is ExclusiveSqlite {
  const db = value as ExclusiveSqlite | null;
  return db?.engine === 'sqlite' && typeof db.exclusive === 'function';
}

/**
 * The checkpoint that copies the log into the database file and truncates the log, or null without a SQLite
 * database (PostgreSQL keeps no log in the data folder).
 */
function truncatingCheckpoint(app: FastifyInstance): (() => Promise<unknown>) | null {
  const decorated = (name: string): unknown =>
    app.hasDecorator(name) ? (app as unknown as Record<string, unknown>)[name] : undefined;
  const run = (connection: SqliteConnection) => connection.pragma('wal_checkpoint(TRUNCATE)');
  // through the connection's turnstile when there is one: no transaction is open while the checkpoint runs
  const sql = decorated('sql');
  if (isExclusive(sql)) return () => sql.exclusive(run);
  const db = decorated('db');
  if (isConnection(db)) {
    return async () => {
      // a transaction held open across the event loop would make the checkpoint fail: run it once that one is over
      for (let turn = 0; db.inTransaction && turn < 1000; turn += 1) await new Promise(setImmediate);
      return run(db);
    };
  }
  return null;
}

/** Account deletion, and every DELETE (a team, a membership). */
function isDeletion(request: FastifyRequest, reply: FastifyReply): boolean {
  if (reply.statusCode < 200 || reply.statusCode >= 300) return false;
  return request.method === 'DELETE' || /\/deleteUserRGPD\//.test(request.routeOptions.url ?? '');
}

/**
 * Once a deletion is done and before it is answered, the write-ahead log (which still holds the pages as they
 * were before, e-mail and names included) is copied into the database file and truncated. With secure deletion
 * on (the connection's settings), the file then keeps no copy of what was deleted.
 */
export const secureDeletionPlugin = fp(
  async (app) => {
    const checkpoint = truncatingCheckpoint(app);
    if (!checkpoint) return;
    app.addHook('onSend', async (request, reply) => {
      if (!isDeletion(request, reply)) return;
      const result = (await checkpoint()) as { busy?: number }[] | undefined;
      if (result?.[0]?.busy) request.log.warn('the log could not be truncated after a deletion: a reader held it');
    });
  },
  { name: 'secure-deletion' },
);
