import type { AppErrorDialog, AppNavigatorData, ViewState } from '@/core/view-state';
import { EventSubject, ValueSubject } from '@/core/subjects';

/**
 * Base of every screen model. Holds the subjects the view binding reacts to.
 * Publishing after `dispose` is ignored by the subjects themselves.
 */
export abstract class CustomBloc {
  readonly viewState = new ValueSubject<ViewState>();
  readonly navigation = new ValueSubject<AppNavigatorData>();
  readonly navigationReset = new ValueSubject<AppNavigatorData>();
  readonly logout = new EventSubject<boolean>();
  readonly loading = new ValueSubject<boolean>();
  readonly progressMessage = new ValueSubject<string | undefined>();
  readonly message = new EventSubject<string>();
  readonly errorDialog = new EventSubject<AppErrorDialog>();

  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Derived models close their own subjects and then call `super.dispose()`.
   */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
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
