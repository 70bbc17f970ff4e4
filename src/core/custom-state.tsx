import { useEffect, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { Subscription } from 'rxjs';

import { Routes, type NavigationRequest, type RouteRequest } from '@/core/routes';
import { appNavigator } from '@/core/app-navigator';
import type { CustomBloc } from '@/core/custom-bloc';
import { dialogs, type DialogHandle } from '@/core/dialog-host';
import { ErrorDialogContent, ProgressDialogContent } from '@/core/frame-dialogs';
import { afterFrame } from '@/core/post-frame';
import { SnackBarArea, useSnackBar, type SnackMessenger } from '@/core/snack-bar';
import type { AppErrorDialog } from '@/core/view-state';
import { MessageUtils } from '@/utils/message-utils';
import { strings } from '@/utils/strings';

export type CustomStateOptions = {
  /**
   * The screen shows short messages (`message`) in the snack bar of its `Scaffold`.
   * Without it, `message` events are dropped.
   */
  scaffold?: boolean;
};

/** Thrown (and reported) when a model asks for "back" without a result. */
export class BackWithoutResultError extends Error {
  constructor() {
    super('navigation "back" needs the result as its first argument');
    this.name = 'BackWithoutResultError';
  }
}

/**
 * The view binding of one screen model: reacts to the model's base subjects with navigation,
 * logout, the progress dialog, short messages and the error dialog. One binding per model;
 * its subscriptions live until the model closes its subjects in `dispose`.
 */
export class CustomState {
  readonly bloc: CustomBloc;
  scaffold = false;
  /** The messenger of the mounted `Scaffold`, if any. */
  messenger: SnackMessenger | undefined;
  /** The tracked progress dialog, available once it has been drawn. */
  progressDialogContext: Promise<DialogHandle> | undefined;

  private subscriptions: Subscription[] | undefined;
  private ended = false;

  constructor(bloc: CustomBloc) {
    this.bloc = bloc;
  }

  /** Called by the mounted `Scaffold`; returns the detach function. */
  attachMessenger(messenger: SnackMessenger): () => void {
    this.messenger = messenger;
    return () => {
      if (this.messenger === messenger) this.messenger = undefined;
    };
  }

  /** Subscribes the seven reactions, once. */
  addObservables(): void {
    if (this.subscriptions) return;
    const b = this.bloc;
    this.subscriptions = [
      b.logout.subscribe(() => this.onLogout()),
      b.loading.stream.subscribe({
        next: (on) => this.showProgressDialog(on ? strings('loading_in_progress') : undefined),
        complete: () => this.end(),
      }),
      b.progressMessage.subscribe((text) => this.showProgressDialog(text)),
      b.message.subscribe((text) => this.onMessage(text)),
      b.navigation.subscribe((data) => this.onNavigation(data)),
      b.navigationReset.subscribe((data) => this.onNavigationReset(data)),
      b.errorDialog.subscribe((dialog) => this.onErrorDialog(dialog)),
    ];
  }

  /** After the current frame: shows the progress dialog with `text`, or closes it without. */
  showProgressDialog(text?: string): void {
    const closings = dialogs.closings;
    afterFrame(() => {
      if (text === undefined) {
        void this.closeDialog();
      } else if (!this.ended && dialogs.closings === closings) {
        // (a screen change that closed every dialog meanwhile leaves this one unopened)
        this.openProgressDialog(text);
      }
    });
  }

  private openProgressDialog(text: string) {
    // One tracked dialog: a second request replaces the first instead of stacking on it.
    const previous = this.progressDialogContext;
    if (previous) void previous.then((handle) => handle.close());
    const handle = dialogs.show(() => <ProgressDialogContent message={text} />, {
      barrierDismissible: false,
      testID: 'progress.dialog',
      passive: true,
    });
    this.progressDialogContext = handle.shown.then(() => handle);
  }

  /** Closes the tracked progress dialog once it has been drawn; nothing when none is tracked. */
  async closeDialog(): Promise<void> {
    const pending = this.progressDialogContext;
    if (!pending) return;
    const handle = await pending;
    handle.close();
    if (this.progressDialogContext === pending) this.progressDialogContext = undefined;
  }

  private onLogout() {
    dialogs.closeAll();
    appNavigator.resetTo(Routes.login);
  }

  private onMessage(text: string) {
    if (!this.scaffold || !this.messenger) return;
    MessageUtils.showMessage(text, this.messenger);
  }

  private onNavigation(data: NavigationRequest) {
    if (data.route === Routes.back) {
      // The type asks for the result; a request built around it (a cast, plain JavaScript) may not.
      const args: readonly unknown[] | undefined = data.arguments;
      if (!Array.isArray(args) || args.length === 0) {
        console.error(new BackWithoutResultError());
        return;
      }
      appNavigator.back(data.arguments[0]);
      return;
    }
    appNavigator.open(data);
  }

  private onNavigationReset(data: RouteRequest) {
    dialogs.closeAll();
    appNavigator.reset(data);
  }

  /** Queued after the frame too, so that a progress dialog requested just before is closed first. */
  private onErrorDialog(dialog: AppErrorDialog) {
    afterFrame(() => void this.showDialogError(dialog));
  }

  private async showDialogError(dialog: AppErrorDialog) {
    if (this.progressDialogContext) await this.closeDialog();
    dialogs.show(
      (close) => (
        <ErrorDialogContent title={dialog.title} message={dialog.message} onOk={() => close()} />
      ),
      { barrierDismissible: false, testID: 'dialog.error' },
    );
  }

  /** The model closed its subjects: the progress dialog it asked for goes with it. */
  private end() {
    afterFrame(() => {
      this.ended = true;
      void this.closeDialog();
    });
  }
}

const bindings = new WeakMap<CustomBloc, CustomState>();

/**
 * Binds a page to its screen model. Call it once at the top of the page; wrap the page in
 * `<Scaffold binding={...}>` when `scaffold` is set so short messages have somewhere to go.
 */
export function useCustomState(bloc: CustomBloc, options: CustomStateOptions = {}): CustomState {
  let binding = bindings.get(bloc);
  if (!binding) {
    binding = new CustomState(bloc);
    bindings.set(bloc, binding);
  }
  binding.scaffold = options.scaffold ?? false;
  const bound = binding;
  useEffect(() => {
    bound.addObservables();
  }, [bound]);
  return binding;
}

/**
 * The screen's frame: draws `children` and the screen's snack bar above them.
 */
export function Scaffold(props: {
  binding: CustomState;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const { messenger, snackBar } = useSnackBar();
  const { binding } = props;
  useEffect(() => binding.attachMessenger(messenger), [binding, messenger]);
  return (
    <SnackBarArea snackBar={snackBar} style={props.style} testID={props.testID}>
      {props.children}
    </SnackBarArea>
  );
}
