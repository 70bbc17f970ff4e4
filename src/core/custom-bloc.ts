import type { NavigationRequest, RouteRequest } from '@/core/routes';
import type { AppErrorDialog, ViewState } from '@/core/view-state';
import { EventSubject, ValueSubject, type Closable } from '@/core/subjects';

/**
 * Base of every screen model. Holds the subjects the view binding reacts to.
 *
 * A derived model creates its own subjects with `this.value()` and `this.event()` (in field
 * initialisers); they are registered as they are made, and `dispose` closes them in creation
 * order before the base subjects, so no model lists its subjects again. Publishing after
 * `dispose` is ignored by the subjects themselves.
 */
export abstract class CustomBloc {
  /** The model's own subjects, in creation order. Declared first: the base subjects are not in it. */
  private readonly ownSubjects: Closable[] = [];
  private disposed = false;

  readonly viewState = new ValueSubject<ViewState>();
  /** A route to open on top (arguments typed by the route), or "back" with the screen's result. */
  readonly navigation = new ValueSubject<NavigationRequest>();
  /** A route that becomes the only screen. */
  readonly navigationReset = new ValueSubject<RouteRequest>();
  readonly logout = new EventSubject<boolean>();
  readonly loading = new ValueSubject<boolean>();
  readonly progressMessage = new ValueSubject<string | undefined>();
  readonly message = new EventSubject<string>();
  readonly errorDialog = new EventSubject<AppErrorDialog>();

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** A value subject of this model (latest value replayed), closed by `dispose`. */
  protected value<T>(...initial: [] | [T]): ValueSubject<T> {
    return this.own(new ValueSubject<T>(...initial));
  }

  /** An event subject of this model (only what comes after subscribing), closed by `dispose`. */
  protected event<T>(): EventSubject<T> {
    return this.own(new EventSubject<T>());
  }

  /** Registers something else to close with the model's own subjects, in the same order. */
  protected own<C extends Closable>(closable: C): C {
    // Made after dispose: nothing would close it later, so it is closed at once.
    if (this.disposed) void closable.close();
    else this.ownSubjects.push(closable);
    return closable;
  }

  /**
   * Closes, one after the other, the model's own subjects in creation order, then the base
   * subjects. A derived model that has more to do (stop work that still publishes) does it
   * first and then calls `super.dispose()`. A second call does nothing.
   */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    for (const subject of this.ownSubjects) await subject.close();
    await this.viewState.close();
    await this.logout.close();
    await this.navigation.close();
    await this.message.close();
    await this.loading.close();
    await this.progressMessage.close();
    await this.navigationReset.close();
    await this.errorDialog.close();
  }
}
