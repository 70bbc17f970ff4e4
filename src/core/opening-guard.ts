/**
 * How long an action that opens something (a screen, a browser tab) is not run again: the second
 * tap of a double tap on what opened it must not open it twice.
 */
export const OPENING_GUARD_MS = 400;

const lastRuns = new Map<string, number>();

/**
 * Runs `action` (one that opens something outside the app, as a browser tab) unless the same
 * `key` ran within `OPENING_GUARD_MS`: a double tap opens it once.
 */
export function openOnce(key: string, action: () => void, now: () => number = Date.now): void {
  const time = now();
  const last = lastRuns.get(key);
  if (last !== undefined && time - last >= 0 && time - last < OPENING_GUARD_MS) return;
  lastRuns.set(key, time);
  action();
}
