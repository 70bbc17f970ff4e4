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

/** How near (in CSS pixels) a tap must land to where the opening tap was to be its echo. */
export const ECHO_DISTANCE = 32;
/** How long before an opening the tap that caused it may have been. */
const CAUSE_MS = 150;

type Tap = { x: number; y: number; time: number };

/**
 * The second tap of a double tap on what opens a screen or a dialog lands on what just opened,
 * at the same spot (its back arrow, its "no"), and would close it at once. The frame records each
 * tap; the navigator and the dialog host say when they open something; a repeated tap (the
 * browser counts a click at the same spot right after another as the second of a series) near the
 * one that opened it, within `OPENING_GUARD_MS` of the opening, is taken as its echo and goes
 * nowhere. A single tap, however quick, always goes where it lands.
 */
export class TapEchoGuard {
  private lastTap?: Tap;
  private opening?: Tap;

  constructor(private readonly now: () => number = Date.now) {}

  /** A screen or dialog was opened: by the last tap, when it came just before. */
  opened(): void {
    const time = this.now();
    const tap = this.lastTap;
    if (tap !== undefined && time - tap.time >= 0 && time - tap.time < CAUSE_MS) {
      this.opening = { x: tap.x, y: tap.y, time };
    }
  }

  /**
   * A tap at (x, y), `repeated` when it follows another as part of a multiple tap: false when it
   * is the echo of an opening tap and must go nowhere.
   */
  tap(x: number, y: number, repeated = true): boolean {
    const time = this.now();
    const opening = this.opening;
    if (
      repeated &&
      opening !== undefined &&
      time - opening.time >= 0 &&
      time - opening.time < OPENING_GUARD_MS &&
      Math.hypot(x - opening.x, y - opening.y) <= ECHO_DISTANCE
    ) {
      return false;
    }
    // a tap that goes through is the user's next step: the opening is behind them
    this.opening = undefined;
    this.lastTap = { x, y, time };
    return true;
  }

  /** The user did something else (typed): a tap after it is no echo. */
  reset(): void {
    this.opening = undefined;
  }
}

/** The app's guard (the frame feeds it the taps, the navigator and the dialog host the openings). */
export const tapEchoGuard = new TapEchoGuard();

/**
 * On the web, every click made with a pointer goes through the guard before the page sees it
 * (a listener that captures clicks on the window); an echo is stopped there. Clicks made with the
 * keyboard (no pointer: `detail` 0) always pass, and typing ends the moment an echo can come.
 */
export function installTapEchoGuard(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  guard: TapEchoGuard = tapEchoGuard,
): () => void {
  const onClick = (event: Event) => {
    const click = event as MouseEvent;
    if (click.detail === 0) return;
    if (guard.tap(click.clientX, click.clientY, click.detail >= 2)) return;
    event.stopImmediatePropagation();
    event.preventDefault();
  };
  const onKey = () => guard.reset();
  target.addEventListener('click', onClick, true);
  target.addEventListener('keydown', onKey, true);
  target.addEventListener('input', onKey, true);
  return () => {
    target.removeEventListener('click', onClick, true);
    target.removeEventListener('keydown', onKey, true);
    target.removeEventListener('input', onKey, true);
  };
}
