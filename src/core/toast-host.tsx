/*
 * Keeps at most one toast in a module-wide store and draws it for two seconds. Nothing waits in
 * line: `show` replaces the current toast and restarts the timer. Each change goes through `set`,
 * whose listeners make `ToastHost` read the snapshot again.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { chivo } from '@/res/theme';

const TOAST_MS = 2000;

type Toast = { id: number; text: string };

/** Short toasts drawn by the app itself (iOS and web; Android uses the system toast). */
class ToastQueue {
  private current: Toast | undefined;
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(text: string): void {
    if (this.timer) clearTimeout(this.timer);
    const toast = { id: this.nextId++, text };
    this.set(toast);
    // With toasts shown at 0 and 1500 ms, the first timer is cancelled and the second toast stays
    // until about 3500 ms.
    this.timer = setTimeout(() => {
      if (this.current === toast) this.set(undefined);
    }, TOAST_MS);
  }

  /**
   * Returns the stored reference itself; building a new object here would look like a change to
   * React on every read.
   */
  snapshot = (): Toast | undefined => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.set(undefined);
  }

  private set(toast: Toast | undefined) {
    // Assigned before the listeners run, since they read the snapshot at once.
    this.current = toast;
    for (const listener of [...this.listeners]) listener();
  }
}

export const toasts = new ToastQueue();

/** Draws the current toast at the bottom of the screen, above everything else. */
export function ToastHost() {
  const toast = useSyncExternalStore(toasts.subscribe, toasts.snapshot, toasts.snapshot);
  // Unmounting drops the toast and its timer, so a host mounted later doesn't start with an old
  // message.
  useEffect(() => () => toasts.clear(), []);
  if (!toast) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      <View style={styles.toast} testID="toast" accessibilityRole="alert">
        <Text style={styles.text} testID="toast.text">
          {toast.text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  toast: {
    marginBottom: 64,
    marginHorizontal: 24,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.588)',
  },
  text: { ...chivo('400'), color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
});
