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
