import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';

export type DialogOptions = {
  /** A tap on the barrier around the dialog closes it. Default: false. */
  barrierDismissible?: boolean;
  /**
   * The back action (the phone's back, the browser's back button) closes it when it is the
   * topmost dialog. Default: as `barrierDismissible`.
   */
  closeOnBack?: boolean;
  /** The layer is named `${testID}.layer`, its barrier `${testID}.barrier`; give the content its own id. */
  testID?: string;
};

export type DialogHandle<T = unknown> = {
  readonly id: number;
  /** Resolves once the dialog has been drawn (or closed before that). */
  readonly shown: Promise<void>;
  /** Resolves with the value given to `close`, or undefined. */
  readonly closed: Promise<T | undefined>;
  close(result?: T): void;
};

type Entry = {
  id: number;
  render: (close: (result?: unknown) => void) => ReactNode;
  barrierDismissible: boolean;
  closeOnBack: boolean;
  testID?: string;
  markShown: () => void;
  settle: (result: unknown) => void;
};

/**
 * One stack of modal dialogs above every screen (the "root navigator" of dialogs).
 * The topmost entry is the last one opened.
 */
export class DialogStack {
  private entries: readonly Entry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  show<T = unknown>(
    render: (close: (result?: T) => void) => ReactNode,
    options: DialogOptions = {},
  ): DialogHandle<T> {
    const id = this.nextId++;
    let markShown!: () => void;
    let settle!: (result: unknown) => void;
    const shown = new Promise<void>((resolve) => (markShown = resolve));
    const closed = new Promise<T | undefined>((resolve) => {
      settle = (result) => resolve(result as T | undefined);
    });
    const close = (result?: T) => this.close(id, result);
    const entry: Entry = {
      id,
      render: render as Entry['render'],
      barrierDismissible: options.barrierDismissible ?? false,
      closeOnBack: options.closeOnBack ?? options.barrierDismissible ?? false,
      testID: options.testID,
      markShown,
      settle,
    };
    this.set([...this.entries, entry]);
    return { id, shown, closed, close };
  }

  /** Closes the dialog `id`; does nothing when it is already closed. */
  close(id: number, result?: unknown): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return;
    this.set(this.entries.filter((e) => e !== entry));
    entry.markShown();
    entry.settle(result);
  }

  /** Closes the topmost dialog, if any. */
  closeTop(result?: unknown): void {
    const top = this.entries[this.entries.length - 1];
    if (top) this.close(top.id, result);
  }

  /**
   * The back action's part: the topmost dialog closes when it allows it ("closed"); one that does
   * not stays, and so do the dialogs and screens below it ("kept"). "none": no dialog is open.
   */
  back(): 'none' | 'closed' | 'kept' {
    const top = this.entries[this.entries.length - 1];
    if (!top) return 'none';
    if (!top.closeOnBack) return 'kept';
    this.close(top.id);
    return 'closed';
  }

  /** Closes every dialog, topmost first. */
  closeAll(): void {
    for (const entry of [...this.entries].reverse()) this.close(entry.id);
  }

  get size(): number {
    return this.entries.length;
  }

  /** @internal the host's view of the stack. */
  snapshot = (): readonly Entry[] => this.entries;

  /** @internal */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(entries: readonly Entry[]) {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's dialog stack. */
export const dialogs = new DialogStack();

/** Draws the dialog stack above the screens; rendered once by the app frame. */
export function DialogHost(props: { stack?: DialogStack }) {
  const stack = props.stack ?? dialogs;
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot);

  // Android's back: while a dialog is open it acts on the dialog alone (the rule of `back`), and
  // the screens below never see it. Registered again on every change so that it stays the
  // latest listener, which the platform asks first.
  useEffect(() => {
    if (entries.length === 0) return undefined;
    const subscription = BackHandler.addEventListener(
      'hardwareBackPress',
      () => stack.back() !== 'none',
    );
    return () => subscription.remove();
  }, [entries, stack]);

  if (entries.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entries.map((entry) => (
        <DialogLayer key={entry.id} entry={entry} stack={stack} />
      ))}
    </View>
  );
}

function DialogLayer(props: { entry: Entry; stack: DialogStack }) {
  const { entry, stack } = props;
  useEffect(() => {
    entry.markShown();
  }, [entry]);
  const close = (result?: unknown) => stack.close(entry.id, result);
  return (
    <View
      style={StyleSheet.absoluteFill}
      testID={entry.testID ? `${entry.testID}.layer` : undefined}
    >
      <Pressable
        testID={entry.testID ? `${entry.testID}.barrier` : undefined}
        accessibilityLabel="barrier"
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={() => {
          if (entry.barrierDismissible) close();
        }}
      />
      <View style={styles.centre} pointerEvents="box-none">
        {entry.render(close)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'stretch' },
});
