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
