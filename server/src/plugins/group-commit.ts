import type Database from 'better-sqlite3';

interface Pending<I, O> {
  input: I;
  resolve: (value: O) => void;
  reject: (error: unknown) => void;
}

/**
 * Group commit: writes that arrive while the event loop is busy are run together in one transaction,
 * each inside its own savepoint (a refused one rolls back alone), and every caller gets its answer only
 * after the shared commit. Under load this spreads the cost of a commit over many requests.
 *
 * The commit runs one turn of the event loop later than it could (unless the batch is full): requests of a
 * burst that are still being read join it, so the burst shares one commit instead of two or three.
 */
export class GroupCommit<I, O> {
  private queue: Pending<I, O>[] = [];
  private scheduled = false;
  /** Whether the scheduled flush has already let the event loop turn once more. */
  private waited = false;
  private readonly flushSoon = () => this.flush();
  private readonly runBatch: (batch: Pending<I, O>[]) => ({ ok: true; value: O } | { ok: false; error: unknown })[];

  constructor(
    private readonly db: Database.Database,
    private readonly write: (input: I) => O,
    private readonly maxBatch = 256,
    /** Called when the shared transaction fails and every write of the batch is rolled back. */
    private readonly onRollback: () => void = () => {},
  ) {
    this.runBatch = db.transaction((batch: Pending<I, O>[]) =>
      batch.map((item) => {
        try {
          // this.write opens its own (nested) transaction: a savepoint inside this one
          return { ok: true as const, value: this.write(item.input) };
        } catch (error) {
          return { ok: false as const, error };
        }
      }),
    );
  }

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
    let outcomes: ({ ok: true; value: O } | { ok: false; error: unknown })[];
    try {
      outcomes = this.runBatch(batch);
    } catch (error) {
      this.onRollback();
      for (const item of batch) item.reject(error);
      return;
    }
    outcomes.forEach((outcome, i) => {
      const item = batch[i]!;
      if (outcome.ok) item.resolve(outcome.value);
      else item.reject(outcome.error);
    });
  }
}
