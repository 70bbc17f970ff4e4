import { Refusal } from '../domain/refusals.ts';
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

type Outcome<O> = { ok: true; value: O; effects: (() => void)[] } | { ok: false; error: unknown };

/**
 * Group commit, for a database written by this process alone (SQLite): writes that arrive while the event
 * loop is busy run together in one transaction, each inside its own savepoint (a refused one rolls back
 * alone), and every caller gets its answer only after the shared commit. Under load this spreads the cost
 * of a commit over many requests.
 *
 * The commit runs one turn of the event loop later than it could (unless the batch is full): requests of a
 * burst that are still being read join it, so the burst shares one commit instead of two or three. When the
 * shared transaction fails (a statement failed, which ends it), each write of the batch runs again alone.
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
          await session.run('SAVEPOINT batch_item');
          try {
            const value = await this.write(collectingEffects(session, effects), item.input);
            await session.run('RELEASE batch_item');
            results.push({ ok: true, value, effects });
          } catch (error) {
            // only a refusal leaves the transaction usable; anything else ends the batch
            if (!(error instanceof Refusal)) throw error;
            await session.run('ROLLBACK TO batch_item');
            await session.run('RELEASE batch_item');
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
