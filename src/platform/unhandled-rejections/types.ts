/** Promises that were rejected with no handler to take their failure. */
export interface UnhandledRejections {
  /**
   * Calls `listener` with the reason of each promise rejected without a handler from now on.
   * Returns the function that stops it.
   */
  listen(listener: (reason: unknown) => void): () => void;
}
