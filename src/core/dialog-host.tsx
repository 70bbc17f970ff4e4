import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  AccessibilityInfo,
  BackHandler,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import type { TextInstance, ViewInstance } from 'react-native';

import { tapEchoGuard } from '@/core/opening-guard';

export type DialogOptions<T = unknown> = {
  /** A tap on the barrier around the dialog closes it. Default: false. */
  barrierDismissible?: boolean;
  /**
   * The back action (the phone's back, the browser's back button) closes it when it is the
   * topmost dialog. Default: as `barrierDismissible`, or true when `dismiss` is given.
   */
  closeOnBack?: boolean;
  /**
   * The dialog's dismissing choice (its "cancel", "no", "later"...), which the back action runs
   * instead of only closing it; it is handed the dialog's `close`.
   */
  dismiss?: (close: (result?: T) => void) => void;
  /** The layer is named `${testID}.layer`, its barrier `${testID}.barrier`; give the content its own id. */
  testID?: string;
  /**
   * A dialog with no control that comes and goes on its own (a progress dialog): it is not taken
   * as opened by the last tap, so a tap after it closes goes where it lands. Default: false.
   */
  passive?: boolean;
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
  dismiss?: (close: (result?: unknown) => void) => void;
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
  private closeAllCount = 0;
  private held: readonly (() => void)[] = [];

  show<T = unknown>(
    render: (close: (result?: T) => void) => ReactNode,
    options: DialogOptions<T> = {},
  ): DialogHandle<T> {
    const id = this.nextId++;
    // the second tap of a double tap on what opened it must not land on the dialog
    if (options.passive !== true) tapEchoGuard.opened();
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
      closeOnBack:
        options.closeOnBack ??
        (options.dismiss !== undefined || options.barrierDismissible === true),
      dismiss: options.dismiss as Entry['dismiss'],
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
   * The back action's part: a held list closes first (unless `held` is false); then the topmost
   * dialog closes when it allows it ("closed"), through its dismissing choice when it declares one;
   * one that does not stays, and so do the dialogs and screens below it ("kept"). "none": no
   * dialog is open.
   */
  back(options: { held?: boolean } = {}): 'none' | 'closed' | 'kept' {
    const held = options.held === false ? undefined : this.held[this.held.length - 1];
    if (held) {
      held();
      return 'closed';
    }
    const top = this.entries[this.entries.length - 1];
    if (!top) return 'none';
    if (!top.closeOnBack) return 'kept';
    if (top.dismiss) top.dismiss((result) => this.close(top.id, result));
    else this.close(top.id);
    return 'closed';
  }

  /**
   * For a list or a menu that draws its own modal above the dialogs (a drop-down): while it is
   * held, the back action runs `onBack` (which closes it) before anything else. Returns the
   * release.
   */
  holdBack(onBack: () => void): () => void {
    this.held = [...this.held, onBack];
    return () => {
      this.held = this.held.filter((entry) => entry !== onBack);
    };
  }

  /** Closes every dialog, topmost first. */
  closeAll(): void {
    this.closeAllCount += 1;
    for (const entry of [...this.entries].reverse()) this.close(entry.id);
  }

  /**
   * How many times every dialog was closed: a dialog asked for before a `closeAll` and drawn after
   * it (a progress dialog waits for the frame) compares this to stay closed.
   */
  get closings(): number {
    return this.closeAllCount;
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

type DialogTitle = { nativeID: string; ref: (title: TextInstance | null) => void };

const DialogTitleContext = createContext<DialogTitle | undefined>(undefined);

/**
 * Props for the title text of a dialog card: the host names the dialog after it and moves the
 * screen reader's focus to it when the dialog opens. Outside a dialog they are empty.
 */
export function useDialogTitle(): Partial<DialogTitle> {
  return useContext(DialogTitleContext) ?? {};
}

/**
 * Whether a dialog is open. The frame hides what lies behind an open dialog from TalkBack with it
 * (Android has no modal view of its own; iOS and the web are handled here).
 */
export function useDialogsOpen(stack: DialogStack = dialogs): boolean {
  return useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot).length > 0;
}

/** The DOM side of a view on the web (react-native-web hands the element itself to refs). */
function domNode(view: unknown): HTMLElement | null {
  if (Platform.OS !== 'web' || typeof HTMLElement === 'undefined') return null;
  return view instanceof HTMLElement ? view : null;
}

/**
 * While a dialog is open, what lies behind it (the screens, the toasts) is out of reach on the
 * web: `inert` keeps the keyboard and the screen reader inside the dialog, as a native modal does.
 */
function useInertSiblings(root: RefObject<ViewInstance | null>): void {
  useEffect(() => {
    const element = domNode(root.current);
    const parent = element?.parentElement;
    if (!element || !parent) return undefined;
    const marked = Array.from(parent.children).filter(
      (child): child is HTMLElement =>
        child !== element && child instanceof HTMLElement && !child.inert,
    );
    for (const child of marked) child.inert = true;
    return () => {
      for (const child of marked) child.inert = false;
    };
  }, [root]);
}

/** Escape on a keyboard is the back action of the topmost dialog (the browser's own back is too). */
function useEscapeKey(stack: DialogStack): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // a held list is a modal of its own, which closes on Escape itself and gives the focus back
      if (stack.back({ held: false }) === 'closed') event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [stack]);
}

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
  return <OpenDialogs entries={entries} stack={stack} />;
}

function OpenDialogs(props: { entries: readonly Entry[]; stack: DialogStack }) {
  const { entries, stack } = props;
  const root = useRef<ViewInstance>(null);
  useInertSiblings(root);
  useEscapeKey(stack);
  return (
    <View
      ref={root}
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      // iOS: VoiceOver leaves the screens beside this view alone while a dialog is open
      accessibilityViewIsModal
    >
      {entries.map((entry, index) => (
        <DialogLayer
          key={entry.id}
          entry={entry}
          stack={stack}
          top={index === entries.length - 1}
        />
      ))}
    </View>
  );
}

/**
 * Moves the focus into a dialog that became the topmost one: on the web to the dialog itself
 * (the browser then reads its role and title), on phones the screen reader's focus to its title.
 * When it closes, the web focus goes back to where it was when the dialog opened, if that is
 * still there (phones' screen readers find their place again themselves).
 */
function useDialogFocus(
  top: boolean,
  frame: RefObject<ViewInstance | null>,
  title: RefObject<TextInstance | null>,
): void {
  const opener = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (typeof document !== 'undefined' && Platform.OS === 'web') {
      const active = document.activeElement;
      opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
    }
  }, []);
  useEffect(() => {
    if (!top) return;
    const element = domNode(frame.current);
    if (element) {
      element.inert = false;
      // a dialog closed above this one has given the focus back inside it already
      if (!element.contains(document.activeElement)) element.focus({ preventScroll: true });
      return;
    }
    if (Platform.OS === 'web') return;
    const target = title.current ?? frame.current;
    if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
  }, [top, frame, title]);
  useEffect(() => {
    const element = domNode(frame.current);
    if (element) element.inert = !top;
  }, [top, frame]);
  useEffect(
    () => () => {
      const back = opener.current;
      if (back === null) return;
      // after the frame's other clean-ups: what lies behind stops being inert first
      queueMicrotask(() => {
        const active = document.activeElement;
        const lost = active === null || active === document.body || !active.isConnected;
        if (back.isConnected && lost) back.focus({ preventScroll: true });
      });
    },
    [],
  );
}

function DialogLayer(props: { entry: Entry; stack: DialogStack; top: boolean }) {
  const { entry, stack, top } = props;
  const frame = useRef<ViewInstance>(null);
  const titleRef = useRef<TextInstance>(null);
  // named after its title once the content has drawn one (a dialog without is named by nothing
  // rather than by an element that is not there)
  const [titled, setTitled] = useState(false);
  const [title] = useState<DialogTitle>(() => ({
    nativeID: `dialog-${entry.id}-title`,
    ref: (node) => {
      titleRef.current = node;
      setTitled(node !== null);
    },
  }));
  useEffect(() => {
    entry.markShown();
  }, [entry]);
  useDialogFocus(top, frame, titleRef);
  const close = (result?: unknown) => stack.close(entry.id, result);
  return (
    <View
      ref={frame}
      style={[StyleSheet.absoluteFill, Platform.OS === 'web' ? styles.noOutline : null]}
      testID={entry.testID ? `${entry.testID}.layer` : undefined}
      // TalkBack: a dialog under another one is out of reach until it is on top again
      importantForAccessibility={
        !top && Platform.OS === 'android' ? 'no-hide-descendants' : undefined
      }
      role="dialog"
      // the web reads it as modal; on iOS the host's view is the modal one, so that the screens
      // beside it are left alone (one modal view per level: the layers below stay reachable)
      aria-modal={Platform.OS === 'web' ? true : undefined}
      aria-labelledby={titled ? title.nativeID : undefined}
      tabIndex={-1}
      onAccessibilityEscape={() => stack.back()}
    >
      <Pressable
        testID={entry.testID ? `${entry.testID}.barrier` : undefined}
        // only the shade around the dialog, no control of its own: screen readers and keyboards
        // close a dialog with the back action (or Escape), which follows the same rule
        accessible={false}
        importantForAccessibility="no"
        focusable={false}
        tabIndex={-1}
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={() => {
          if (entry.barrierDismissible) close();
        }}
      />
      <View style={styles.centre} pointerEvents="box-none">
        <DialogTitleContext.Provider value={title}>
          {entry.render(close)}
        </DialogTitleContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'stretch' },
  // the dialog takes the focus to be read out; the whole screen need not be outlined for it
  noOutline: { outlineStyle: 'none' } as object,
});
