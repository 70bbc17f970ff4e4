/**
 * The one logger of the app. Debug output (request and response bodies, tokens,
 * anything a user typed) exists only in development builds; production builds and
 * tests stay quiet unless a caller reports a failure with `warn`.
 */
const isDevelopment = typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test';

export type Logger = {
  /** Development builds only: may carry bodies, e-mail addresses and tokens. */
  debug(message: string, ...details: unknown[]): void;
  /** Every build: never pass user data here. */
  warn(message: string): void;
};

export function createLogger(context: string): Logger {
  return {
    debug(message, ...details) {
      if (isDevelopment) console.log(`[${context}] ${message}`, ...details);
    },
    warn(message) {
      if (process.env.NODE_ENV !== 'test') console.warn(`[${context}] ${message}`);
    },
  };
}

export const logsDebugOutput = isDevelopment;

/**
 * A failure's text for a log line: what `String` gives (an error's name and message), or the
 * kind of value when even that fails (an object without a prototype, a `toString` that throws).
 * Never throws, so a report of a failure cannot fail in turn.
 */
export function describeFailure(reason: unknown): string {
  try {
    return String(reason);
  } catch {
    return Object.prototype.toString.call(reason);
  }
}
