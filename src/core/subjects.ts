import { BehaviorSubject, ReplaySubject, Subject, type Observable, type Subscription } from 'rxjs';

/**
 * What both subjects share: values reach the listeners until `close`, and publishing after
 * `close` is ignored, so a late answer reaching a disposed screen model cannot throw into
 * the program.
 */
abstract class ClosableSubject<T> {
  private closed = false;

  protected constructor(private readonly inner: Subject<T>) {}

  add(value: T): void {
    if (this.closed) return;
    this.published(value);
    this.inner.next(value);
  }

  /** Called with each value accepted by `add`, before the listeners get it. */
  protected published(value: T): void {
    void value;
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

/**
 * A subject that keeps its latest value and hands it to every new listener. Without an
 * initial value it has none until the first publish. Publishing after `close` is ignored.
 */
export class ValueSubject<T> extends ClosableSubject<T> {
  private latest: { value: T } | undefined;

  constructor(...initial: [] | [T]) {
    super(new ReplaySubject<T>(1));
    if (initial.length === 1) this.add(initial[0]);
  }

  protected override published(value: T): void {
    this.latest = { value };
  }

  get hasValue(): boolean {
    return this.latest !== undefined;
  }

  /** The latest value, or undefined before the first publish. */
  get value(): T | undefined {
    return this.latest?.value;
  }
}

/** A subject that delivers only what is published after a listener subscribed. */
export class EventSubject<T> extends ClosableSubject<T> {
  constructor() {
    super(new Subject<T>());
  }
}

/** Anything a screen model can close in `dispose`. */
export type Closable = { close(): Promise<void> };

export { BehaviorSubject };
