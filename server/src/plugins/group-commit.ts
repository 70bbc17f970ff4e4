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
 */
export class GroupCommit<I, O> {
  private queue: Pending<I, O>[] = [];
  private scheduled = false;

  constructor(
    private readonly db: Database.Database,
    private readonly write: (input: I) => O,
    private readonly maxBatch = 256,
    /** Called when the shared transaction fails and every write of the batch is rolled back. */
    private readonly onRollback: () => void = () => {},
  ) {}

  submit(input: I): Promise<O> {
    return new Promise<O>((resolve, reject) => {
      this.queue.push({ input, resolve, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    this.scheduled = false;
    const batch = this.queue.splice(0, this.maxBatch);
    if (this.queue.length > 0) {
      this.scheduled = true;
      setImmediate(() => this.flush());
    }
    let outcomes: ({ ok: true; value: O } | { ok: false; error: unknown })[];
    try {
      outcomes = this.db.transaction(() =>
        batch.map((item) => {
          try {
            // this.write opens its own (nested) transaction: a savepoint inside this one
            return { ok: true as const, value: this.write(item.input) };
          } catch (error) {
            return { ok: false as const, error };
          }
        }),
      )();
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
