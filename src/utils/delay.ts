/**
 * A pause of `ms` milliseconds, as screen models make before a popup or a closing. Models take
 * one from their provider (the timer below) so that tests end the pause when they choose.
 */
export type Delay = (ms: number) => Promise<void>;

/** The event loop's timer. */
export const timerDelay: Delay = (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms));
