import { BehaviorSubject, ReplaySubject, Subject, type Observable, type Subscription } from 'rxjs';

/**
 * A subject that keeps its latest value and hands it to every new listener. Without an
 * initial value it has none until the first publish. Publishing after `close` is ignored,
 * so a late answer reaching a disposed screen model cannot throw into the program.
 */
export class ValueSubject<T> {
  private readonly inner: ReplaySubject<T>;
  private latest: { value: T } | undefined;
  private closed = false;

  constructor(...initial: [] | [T]) {
    this.inner = new ReplaySubject<T>(1);
    if (initial.length === 1) this.add(initial[0]);
  }

  add(value: T): void {
    if (this.closed) return;
    this.latest = { value };
    this.inner.next(value);
  }

  get hasValue(): boolean {
    return this.latest !== undefined;
  }

  /** The latest value, or undefined before the first publish. */
  get value(): T | undefined {
    return this.latest?.value;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get stream(): Observable<T> {
    return this.inner.asObservable();
  }

  subscribe(listener: (value: T) => void): Subscription {
    return this.inner.subscribe(listener);
  }

  close(): Promise<void> {
    if (!this.closed) {
      this.closed = true;
      this.inner.complete();
    }
    return Promise.resolve();
  }
}

/** A subject that delivers only what is published after a listener subscribed. */
export class EventSubject<T> {
  private readonly inner = new Subject<T>();
  private closed = false;

  add(value: T): void {
    if (this.closed) return;
    this.inner.next(value);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get stream(): Observable<T> {
    return this.inner.asObservable();
  }

  subscribe(listener: (value: T) => void): Subscription {
    return this.inner.subscribe(listener);
  }

  close(): Promise<void> {
    if (!this.closed) {
      this.closed = true;
      this.inner.complete();
    }
    return Promise.resolve();
  }
}

/** Anything a screen model can close in `dispose`. */
export type Closable = { close(): Promise<void> };

export { BehaviorSubject };
