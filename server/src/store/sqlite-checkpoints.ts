import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';

/**
 * Checkpoints of the write-ahead log kept off the request thread.
 *
 * SQLite's automatic checkpoint runs inside the commit that passes the threshold: on the request thread, it
 * copied 10 000 pages into the database file in 70–100 ms while every request in flight waited. Here the
 * automatic checkpoint is off and a worker thread, with its own connection to the file, copies the log
 * (PASSIVE: it never blocks the writer) whenever commits happened since its last pass.
 *
 * Under steady load a background checkpoint alone never lets the log start over: the writer appends frames
 * while it copies, so it never finds everything copied. Once the log is long and the worker has copied all
 * but its last stretch, that stretch is copied on the connection itself between two transactions (a short
 * pause: only what was written during the worker's pass), and the next commit then writes from the start of
 * the log again, so it stays bounded.
 *
 * Durability does not depend on checkpoints: a commit is in the log (synchronous NORMAL, WAL) before any
 * answer goes out, and survives a process kill whether or not it was copied yet.
 */
export interface CheckpointSettings {
  /** How often (ms) the worker is asked for a pass, when something was committed since the last one. */
  intervalMs: number;
  /** Log length (frames) from which the rest is copied on the connection so that the log starts over. */
  restartFrames: number;
  /** The longest rest (frames) copied on the connection; a longer one gets another background pass first. */
  finishFrames: number;
}

export const DEFAULT_CHECKPOINT_SETTINGS: CheckpointSettings = Object.freeze({
  intervalMs: 100,
  restartFrames: 16000,
  finishFrames: 1500,
});

/** The worker: one connection, one PASSIVE checkpoint per message, its [busy, log, checkpointed] sent back. */
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
db.pragma('wal_autocheckpoint = 0');
parentPort.on('message', (message) => {
  if (message === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    const row = db.pragma('wal_checkpoint(PASSIVE)')[0];
    parentPort.postMessage({ busy: row.busy, log: row.log, checkpointed: row.checkpointed });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message || error) });
  }
});
`;

interface PassResult {
  busy?: number;
  log?: number;
  checkpointed?: number;
  error?: string;
}

export interface BackgroundCheckpoints {
  /** Something was committed: the next tick asks the worker for a pass. */
  committed(): void;
  /** A pass now (and the last stretch when the log is long), without waiting for the next tick. */
  checkNow(): Promise<void>;
  /** Resolves once no background pass is running (none starts until `resume`). */
  pause(): Promise<void>;
  resume(): void;
  close(): Promise<void>;
}

/**
 * Starts the background checkpoints of a file-backed connection. `hold` runs its work once no transaction
 * is open on the connection, none starting until the work is done (the caller's turnstile): the worker's
 * last pass, so that it finds everything copied.
 */
export function startBackgroundCheckpoints(
  raw: Database.Database,
  hold: (work: () => Promise<void>) => Promise<void>,
  settings: CheckpointSettings = DEFAULT_CHECKPOINT_SETTINGS,
): BackgroundCheckpoints {
  raw.pragma('wal_autocheckpoint = 0');
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: {
      file: raw.name,
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
    },
  });
  worker.unref();
  let dirty = false;
  let running: Promise<PassResult> | null = null;
  let paused = 0;
  let closed = false;
  // a worker that cannot run (its connection failed to open, it crashed): SQLite's own checkpoints again,
  // on the request thread, rather than a log that nothing copies
  const fallBack = () => {
    if (closed) return;
    closed = true;
    clearInterval(timer);
    if (raw.open) raw.pragma('wal_autocheckpoint = 10000');
  };
  worker.on('error', fallBack);
  worker.on('exit', fallBack);

  const pass = (): Promise<PassResult> =>
    new Promise<PassResult>((resolve) => {
      const onMessage = (message: PassResult) => {
        worker.off('exit', onExit);
        resolve(message);
      };
      const onExit = () => {
        worker.off('message', onMessage);
        resolve({ error: 'the checkpoint worker stopped' });
      };
      worker.once('message', onMessage);
      worker.once('exit', onExit);
      worker.postMessage('pass');
    });

  let ticking = false;
  /** Runs a pass when one is due; false when it could not run (the log was busy) and is due again. */
  const tick = async (): Promise<boolean> => {
    if (!dirty || ticking || paused > 0 || closed) return true;
    ticking = true;
    try {
      return await tickOnce();
    } finally {
      ticking = false;
    }
  };
  const tickOnce = async (): Promise<boolean> => {
    dirty = false;
    running = pass();
    let result: PassResult;
    try {
      result = await running;
    } finally {
      running = null;
    }
    if (result.error || closed) return true;
    // a pass that met the writer changing the log's index reports -1 frames and copied nothing: due again
    if (result.busy || (result.log ?? 0) < 0) {
      dirty = true;
      return false;
    }
    const log = result.log ?? 0;
    const rest = log - (result.checkpointed ?? 0);
    if (log >= settings.restartFrames) {
      if (rest <= settings.finishFrames && paused === 0) {
        // no transaction between this pass and the next BEGIN: the pass copies all, the log starts over
        await hold(async () => {
          await pass();
        });
      } else {
        // too much left for a short pause: another background pass at the next tick
        dirty = true;
      }
    }
    return true;
  };

  const timer = setInterval(() => {
    // a failed pass leaves the log as it was: the next one copies it
    tick().catch(() => {
      dirty = true;
    });
  }, settings.intervalMs);
  timer.unref();

  return {
    committed() {
      dirty = true;
    },
    async checkNow() {
      dirty = true;
      // a busy log is tried again a little later, a bounded number of times
      for (let attempt = 0; attempt < 100; attempt += 1) {
        while (ticking) await new Promise((resolve) => setTimeout(resolve, 1));
        if (await tick()) return;
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
    },
    async pause() {
      paused += 1;
      if (running) await running;
    },
    resume() {
      paused = Math.max(0, paused - 1);
    },
    async close() {
      if (closed) {
        if (running) await running;
        return;
      }
      closed = true;
      clearInterval(timer);
      // an unreferenced worker would let the process end before it has closed its connection
      worker.ref();
      if (running) await running;
      await new Promise<void>((resolve) => {
        worker.once('exit', () => resolve());
        worker.postMessage('close');
      });
    },
  };
}
