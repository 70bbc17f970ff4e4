import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Stronger colours of the same hue for the few pairs of the app's look that read below 4.5:1
 * (the hint grey on white, the green carbon figures, the accent red on the tinted cards and
 * rows). They are drawn only when the participant's system asks for more contrast; each passes
 * 4.5:1 on every background its weaker colour is drawn on.
 */
export const StrongColor = Object.freeze({
  /** The hint grey (#c1c1c1) made darker: 5.4:1 on white, 4.8:1 on #f1f1f1. */
  grey: '#6c6c6c',
  /** The carbon green (#7dc476) made darker: 6.4:1 on white, 4.8:1 on the grey rows. */
  green: '#346d2f',
  /** The accent red (#c62f3e) made darker, on the grey, pink and blue-grey tints: 4.6:1 or more. */
  red: '#781c25',
});

type Listener = () => void;

const listeners = new Set<Listener>();
let more = false;
let watching = false;

function update(value: boolean): void {
  if (value === more) return;
  more = value;
  for (const listener of [...listeners]) listener();
}

/** What the system reports: the web's prefers-contrast, Android's high-contrast text, iOS's increased contrast. */
function watch(): void {
  if (watching) return;
  watching = true;
  if (Platform.OS === 'web') {
    const query =
      typeof window !== 'undefined' && typeof window.matchMedia === 'function'
        ? window.matchMedia('(prefers-contrast: more)')
        : undefined;
    if (query === undefined) return;
    more = query.matches;
    query.addEventListener?.('change', (event) => update(event.matches));
    return;
  }
  const android = Platform.OS === 'android';
  const asked = android
    ? AccessibilityInfo.isHighTextContrastEnabled?.()
    : AccessibilityInfo.isDarkerSystemColorsEnabled?.();
  asked?.then(update, () => undefined);
  AccessibilityInfo.addEventListener?.(
    android ? 'highTextContrastChanged' : 'darkerSystemColorsChanged',
    (value: boolean) => update(value),
  );
}

/** Whether the system asks for more contrast now. */
export function moreContrast(): boolean {
  watch();
  return more;
}

function subscribe(listener: Listener): () => void {
  watch();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the system asks for more contrast; the component draws again when that changes. */
export function useMoreContrast(): boolean {
  return useSyncExternalStore(subscribe, moreContrast, moreContrast);
}

/** For tests: sets the answer as the system would. */
export function setMoreContrastForTest(value: boolean): void {
  watching = true;
  update(value);
}
