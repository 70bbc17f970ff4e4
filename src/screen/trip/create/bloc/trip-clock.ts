/** The time source of a recording: the instant, and a periodic tick. */
export type TripClock = {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Calls `tick` every `periodMs` until the returned function is called. */
  every(periodMs: number, tick: () => void): () => void;
};

/** The device's wall clock and the event loop's interval timer. */
export const systemClock: TripClock = Object.freeze({
  now: () => Date.now(),
  every(periodMs: number, tick: () => void) {
    const handle = setInterval(tick, periodMs);
    return () => clearInterval(handle);
  },
});
