import type {
  FastifyRateLimitOptions,
  FastifyRateLimitStore,
  FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import type { SqlDatabase } from '../store/sql.ts';

type Outcome = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * One hit counted in one statement: a fresh window when there is none or it has ended, else one more hit in it.
 * Every SET expression reads the row as it was, so both CASEs agree. The database's clock rules the windows, so
 * processes on several machines agree on them too.
 */
const COUNT_HIT = `
  INSERT INTO rate_limit_hits AS counted (key, hits, window_ends)
  VALUES (?, 1, clock_timestamp() + make_interval(secs => CAST(? AS DOUBLE PRECISION) / 1000))
  ON CONFLICT (key) DO UPDATE SET
    hits = CASE WHEN counted.window_ends <= clock_timestamp() THEN 1 ELSE counted.hits + 1 END,
    window_ends = CASE WHEN counted.window_ends <= clock_timestamp() THEN EXCLUDED.window_ends
                       ELSE counted.window_ends END
  RETURNING hits,
    CAST(GREATEST(0, EXTRACT(EPOCH FROM (window_ends - clock_timestamp())) * 1000) AS BIGINT) AS ttl_ms`;

const FORGET_ENDED = 'DELETE FROM rate_limit_hits WHERE window_ends <= clock_timestamp()';

/** The route a store counts for: its counters never mix with another limited route's. */
function scopeOf(options: unknown): string {
  // the plugin hands a route's store its merged settings, the route among them
  const route = (
    options as { routeInfo?: { method?: string | string[]; url?: string } } | undefined
  )?.routeInfo;
  if (!route?.url) return '*';
  return `${[route.method ?? ''].flat().join(',')} ${route.url}`;
}

/**
 * A store for @fastify/rate-limit whose counters live in the database (PostgreSQL, table rate_limit_hits), so that
 * a limit holds for the whole server however many processes share the database, rather than once per process.
 * `database` is read at the first hit: the store is made before the database is open. Ended windows are deleted
 * now and then, at most once per window length and process, by the hit that finds it due.
 */
export function databaseRateLimitStore(
  database: () => SqlDatabase,
  onError: (error: Error) => void,
): FastifyRateLimitStoreCtor {
  let lastForget = 0;
  return class DatabaseRateLimitStore implements FastifyRateLimitStore {
    readonly scope: string;

    constructor(options: FastifyRateLimitOptions) {
      this.scope = scopeOf(options);
    }

    incr(key: string, callback: Outcome, timeWindow: number): void {
      const sql = database();
      sql
        .get<{ hits: number; ttl_ms: number }>(COUNT_HIT, [`${this.scope} ${key}`, timeWindow])
        .then(
          (row) => callback(null, { current: Number(row!.hits), ttl: Number(row!.ttl_ms) }),
          (error: Error) => callback(error),
        );
      const now = Date.now();
      if (now - lastForget >= timeWindow) {
        lastForget = now;
        sql.run(FORGET_ENDED).catch(onError);
      }
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      return new DatabaseRateLimitStore(routeOptions);
    }
  };
}
