/*
 * Lets a caller on the main thread run PostgreSQL statements without awaiting them. Each query
 * posts its SQL to a worker, sleeps on a shared flag, and reads the answer as JSON text from a
 * shared buffer once the worker has woken it. The flag and the buffer serve one statement at a
 * time, which holds because the caller stays blocked until its answer is there.
 */
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * A PostgreSQL connection answering synchronously, shaped like the few better-sqlite3 calls tests make on
 * `app.db` (`prepare(sql).all(...params)` / `.get(...params)`), so that a check written against the SQLite
 * file reads the PostgreSQL database as well. The statements run on a worker thread while the caller waits
 * (Atomics.wait); for tests only, where a blocked event loop does not matter.
 */
export interface SynchronousPostgres {
  prepare(sql: string): {
    all(...params: unknown[]): unknown[];
    get(...params: unknown[]): unknown;
  };
  close(): Promise<void>;
}

/**
 * Being a template literal, it needs the doubled backslash to give the worker a plain escaped
 * question mark. The worker numbers placeholders from left to right: "a = ? AND b = ?" becomes "a
 * = $1 AND b = $2". It writes the bytes and their length before raising the flag, so a woken
 * caller finds a complete answer.
 */
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const pg = require(workerData.pg);
// 64-bit integers (COUNT, ids, scores) as numbers, as SQLite gives them
pg.types.setTypeParser(20, (text) => Number(text));
pg.types.setTypeParser(1700, (text) => Number(text));
const client = new pg.Client({ connectionString: workerData.url });
const ready = client.connect();
const state = new Int32Array(workerData.state);
parentPort.on('message', async ({ sql, params }) => {
  let answer;
  try {
    await ready;
    let n = 0;
    const text = sql.replace(/\\?/g, () => '$' + (n += 1));
    answer = { rows: (await client.query(text, params)).rows };
  } catch (error) {
    answer = { error: String(error && error.message ? error.message : error) };
  }
  const bytes = Buffer.from(JSON.stringify(answer));
  const out = new Uint8Array(workerData.data);
  if (bytes.length > out.length) {
    const tooLong = Buffer.from(JSON.stringify({ error: 'answer too large for the shared buffer' }));
    out.set(tooLong);
    state[1] = tooLong.length;
  } else {
    out.set(bytes);
    state[1] = bytes.length;
  }
  Atomics.store(state, 0, 1);
  Atomics.notify(state, 0);
});
parentPort.on('close', () => client.end());
`;

export function synchronousPostgres(
  url: string,
  bufferBytes = 8 * 1024 * 1024,
): SynchronousPostgres {
  // Two 32-bit slots: slot 0 is the answered flag, slot 1 the answer's length in bytes.
  const state = new SharedArrayBuffer(8);
  const data = new SharedArrayBuffer(bufferBytes);
  const flags = new Int32Array(state);
  // Resolved from this module, so the evaluated worker text can require pg by its full path.
  const pg = createRequire(import.meta.url).resolve('pg');
  const worker = new Worker(WORKER, { eval: true, workerData: { url, state, data, pg } });
  worker.unref();

  const query = (sql: string, params: unknown[]): unknown[] => {
    // Lowered before posting; lowered afterwards, it could wipe out an answer already given and
    // leave the wait to run its full 30 seconds.
    Atomics.store(flags, 0, 0);
    worker.postMessage({ sql, params });
    // An answer that came before the wait began gives 'not-equal' and passes straight on.
    if (Atomics.wait(flags, 0, 0, 30_000) === 'timed-out')
      throw new Error(`no answer from PostgreSQL to: ${sql}`);
    // Only the first flags[1] bytes belong to this answer; beyond them a longer earlier one may
    // remain.
    const answer = JSON.parse(Buffer.from(new Uint8Array(data, 0, flags[1])).toString('utf8')) as {
      rows?: unknown[];
      error?: string;
    };
    if (answer.error !== undefined) throw new Error(answer.error);
    return answer.rows ?? [];
  };

  return {
    prepare: (sql) => ({
      all: (...params) => query(sql, params),
      // Fetches every row and keeps the first, so no row gives undefined.
      get: (...params) => query(sql, params)[0],
    }),
    close: async () => {
      await worker.terminate();
    },
  };
}
