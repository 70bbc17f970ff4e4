import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import type { PostgresDatabase } from '../../store/postgres-database.ts';

/** The PostgreSQL channel on which the server processes of one database tell each other of changes. */
export const CHANGES_CHANNEL = 'challenge_changes';

/** Shortest time between two notices of score changes sent by one process (a trip stream sends a few a second). */
const SCORES_NOTICE_INTERVAL_MS = 100;
/** Wait before listening again after the listening connection was lost. */
const RECONNECT_MS = 1000;

/**
 * `scores`: a trip; `names`: anything that may add, remove or rename a line or change a count; `settings`: the
 * organisers' settings (read again by every process, and the pages too: closing the challenge freezes them).
 */
export type Change = 'scores' | 'names' | 'settings';

export interface ChangeNotices {
  /**
   * Tells the other processes. `wait`: resolves once the notice is committed (they receive it at once);
   * else score notices are gathered, at most one every SCORES_NOTICE_INTERVAL_MS, and nothing waits.
   */
  tell(change: Change, wait: boolean): Promise<void>;
  close(): Promise<void>;
}

/**
 * LISTEN/NOTIFY between the server processes of one PostgreSQL database: every process listens on one
 * connection of its own (not one of the pool) and calls `onChange` for each change another process tells.
 * While that connection is down, and once again when it is back, `onChange('names')` is called: what changed
 * meanwhile was not heard, and the caches' own time bound holds until then.
 */
export async function listenForChanges(
  app: FastifyInstance,
  onChange: (change: Change) => void,
): Promise<ChangeNotices> {
  const database = app.sql as PostgresDatabase;
  const self = randomUUID();
  let client: pg.Client | null = null;
  let closed = false;
  let reconnect: NodeJS.Timeout | null = null;

  const heard = (message: pg.Notification) => {
    if (message.channel !== CHANGES_CHANNEL) return;
    const [from, change] = (message.payload ?? '').split(' ');
    if (from === self) return;
    onChange(change === 'scores' || change === 'settings' ? change : 'names');
  };

  const scheduleListen = () => {
    if (closed || reconnect !== null) return;
    reconnect = setTimeout(() => {
      reconnect = null;
      listen().catch((error: unknown) => {
        app.log.warn({ err: error }, 'listening for changes of other server processes failed');
        scheduleListen();
      });
    }, RECONNECT_MS);
    reconnect.unref();
  };

  const lost = (listening: pg.Client) => {
    if (client !== listening) return;
    client = null;
    onChange('names');
    listening.end().catch(() => {});
    scheduleListen();
  };

  const listen = async () => {
    const { connectionString } = database.pool.options;
    const listening = new pg.Client({
      connectionString,
      application_name: 'challenge-server-changes',
    });
    listening.on('notification', heard);
    listening.on('error', () => lost(listening));
    listening.on('end', () => lost(listening));
    try {
      await listening.connect();
      await listening.query(`LISTEN ${CHANGES_CHANNEL}`);
    } catch (error) {
      listening.end().catch(() => {});
      throw error;
    }
    if (closed) {
      await listening.end();
      return;
    }
    client = listening;
    // anything told while not listening was missed
    onChange('names');
  };

  await listen().catch((error: unknown) => {
    app.log.warn({ err: error }, 'listening for changes of other server processes failed');
    scheduleListen();
  });

  const notify = (change: Change) =>
    database.get('SELECT pg_notify(?, ?) AS sent', [CHANGES_CHANNEL, `${self} ${change}`]);

  let scoresTimer: NodeJS.Timeout | null = null;
  let scoresPending = false;
  let lastScoresNotice = 0;
  const sendScores = () => {
    scoresTimer = null;
    scoresPending = false;
    lastScoresNotice = Date.now();
    notify('scores').catch((error: unknown) =>
      app.log.warn({ err: error }, 'telling other server processes of a change failed'),
    );
  };

  return {
    async tell(change, wait) {
      if (closed) return;
      if (change !== 'scores' || wait) {
        await notify(change);
        return;
      }
      if (scoresPending) return;
      scoresPending = true;
      const delay = Math.max(0, lastScoresNotice + SCORES_NOTICE_INTERVAL_MS - Date.now());
      scoresTimer = setTimeout(sendScores, delay);
    },
    async close() {
      closed = true;
      if (reconnect) clearTimeout(reconnect);
      if (scoresTimer) clearTimeout(scoresTimer);
      const listening = client;
      client = null;
      await listening?.end().catch(() => {});
    },
  };
}
