import { Refusal } from '../domain/refusals.ts';
import type { SqlRunResult, SqlSession, SqlValue } from '../store/sql.ts';
import {
  type StoreContext,
  type StoreTransaction,
  collectingEffects,
} from '../store/store-context.ts';

interface Pending<I, O> {
  input: I;
  resolve: (value: O) => void;
  reject: (error: unknown) => void;
}

/**
 * A session that notes whether any statement other than a SELECT went through it. A class, not an object of
 * closures: one is made for every write of a batch.
 */
class WriteTrackingSession implements SqlSession {
  wrote = false;

  constructor(private readonly session: SqlSession) {}

  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    if (!isRead(sql)) this.wrote = true;
    return this.session.all<T>(sql, params);
  }

  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined> {
    if (!isRead(sql)) this.wrote = true;
    return this.session.get<T>(sql, params);
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    this.wrote = true;
    return this.session.run(sql, params);
  }
}

const isRead = (sql: string) => /^\s*SELECT\b/i.test(sql);

type Outcome<O> = { ok: true; value: O; effects: (() => void)[] } | { ok: false; error: unknown };

/**
 * Group commit, for a database written by this process alone (SQLite): writes that arrive while the event
 * loop is busy run together in one transaction, and every caller gets its answer only after the shared
 * commit. Under load this spreads the cost of a commit over many requests. There is no savepoint per write
 * (three more statements each): a write refused before it changed anything (unknown customer, a trip id
 * taken) leaves the others as they are; one refused after a change, or any failure, makes the whole batch
 * run again one write per transaction, so that nothing of it spills onto another.
 *
 * The commit runs one turn of the event loop later than it could (unless the batch is full): requests of a
 * burst that are still being read join it, so the burst shares one commit instead of two or three.
 */
export class GroupCommit<I, O> {
  private queue: Pending<I, O>[] = [];
  private scheduled = false;
  /** Whether the scheduled flush has already let the event loop turn once more. */
  private waited = false;
  private readonly flushSoon = () => {
    this.flush();
  };

  constructor(
    private readonly ctx: StoreContext,
    private readonly write: (tx: StoreTransaction, input: I) => Promise<O>,
    private readonly maxBatch = 256,
  ) {}

  private schedule(): void {
    this.scheduled = true;
    this.waited = false;
    setImmediate(this.flushSoon);
  }

  submit(input: I): Promise<O> {
    return new Promise<O>((resolve, reject) => {
      this.queue.push({ input, resolve, reject });
      if (!this.scheduled) this.schedule();
    });
  }

  private flush(): void {
    if (!this.waited && this.queue.length < this.maxBatch) {
      this.waited = true;
      setImmediate(this.flushSoon);
      return;
    }
    this.scheduled = false;
    const batch = this.queue.splice(0, this.maxBatch);
    if (this.queue.length > 0) this.schedule();
    void this.commit(batch);
  }

  private async commit(batch: Pending<I, O>[]): Promise<void> {
    let outcomes: Outcome<O>[];
    try {
      outcomes = await this.ctx.db.transaction(async (session) => {
        const results: Outcome<O>[] = [];
        for (const item of batch) {
          const effects: (() => void)[] = [];
          const tracked = new WriteTrackingSession(session);
          try {
            const value = await this.write(collectingEffects(tracked, effects), item.input);
            results.push({ ok: true, value, effects });
          } catch (error) {
            // a refusal before any write leaves nothing to undo; anything else ends the batch, which is
            // then run again one write at a time
            if (!(error instanceof Refusal) || tracked.wrote) throw error;
            results.push({ ok: false, error });
          }
        }
        return results;
      });
    } catch {
      // nothing of the batch was kept, in the database or (effects not run) in memory
      for (const item of batch) {
        await this.ctx
          .transaction((tx) => this.write(tx, item.input))
          .then(item.resolve, item.reject);
      }
      return;
    }
    outcomes.forEach((outcome, i) => {
      const item = batch[i]!;
      if (outcome.ok) {
        for (const effect of outcome.effects) effect();
        item.resolve(outcome.value);
      } else {
        item.reject(outcome.error);
      }
    });
  }
}

/** One write's result in a batch: an answer, a refusal, or `alone`: to be run in a transaction of its own. */
export type BatchedResult<O> =
  { ok: true; value: O } | { ok: false; error: unknown } | { alone: true };

/**
 * Group commit for a database shared with other processes (PostgreSQL), where the writes of a batch are made
 * by one call (`together`: for trips, two statements whatever their number) rather than one after the other
 * in a shared session. Up to `maxInFlight` batches are being committed at once; the writes that arrive
 * meanwhile wait and go together into the next batch, so a burst costs a few round trips instead of a dozen
 * per write. Every caller is answered once the batch holding its write has committed. When a batch fails,
 * nothing of it was kept: its writes are run again one per transaction (`alone`), so that one failing write
 * fails alone.
 */
export class BatchedCommit<I, O> {
  private queue: Pending<I, O>[] = [];
  private inFlight = 0;
  private scheduled = false;
  private readonly startSoon = () => {
    this.scheduled = false;
    this.start();
  };

  constructor(
    private readonly together: (inputs: I[]) => Promise<BatchedResult<O>[]>,
    private readonly alone: (input: I) => Promise<O>,
    private readonly maxInFlight = 1,
    private readonly maxBatch = 500,
  ) {}

  submit(input: I): Promise<O> {
    return new Promise<O>((resolve, reject) => {
      this.queue.push({ input, resolve, reject });
      if (!this.scheduled && this.inFlight < this.maxInFlight) {
        this.scheduled = true;
        // one turn of the event loop: the requests of a burst being read join the same batch
        setImmediate(this.startSoon);
      }
    });
  }

  private start(): void {
    while (this.inFlight < this.maxInFlight && this.queue.length > 0) {
      this.inFlight += 1;
      void this.commit(this.queue.splice(0, this.maxBatch)).finally(() => {
        this.inFlight -= 1;
        this.start();
      });
    }
  }

  private async commit(batch: Pending<I, O>[]): Promise<void> {
    let results: BatchedResult<O>[];
    try {
      results = await this.together(batch.map((item) => item.input));
    } catch {
      await Promise.all(
        batch.map((item) => this.alone(item.input).then(item.resolve, item.reject)),
      );
      return;
    }
    const later: Pending<I, O>[] = [];
    results.forEach((result, i) => {
      const item = batch[i]!;
      if ('alone' in result) later.push(item);
      else if (result.ok) item.resolve(result.value);
      else item.reject(result.error);
    });
    await Promise.all(later.map((item) => this.alone(item.input).then(item.resolve, item.reject)));
  }
}
