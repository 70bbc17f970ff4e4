/** Moments when the server is worth trying again. */
export interface Connectivity {
  /**
   * Calls `listener` each time the device goes from offline to online. The state the device is
   * in when the listener is added does not count. Returns the function that removes it.
   */
  onReconnected(listener: () => void): () => void;
  /**
   * Calls `listener` each time the app comes back to the foreground (not when it starts).
   * Returns the function that removes it.
   */
  onForeground(listener: () => void): () => void;
}

/**
 * Turns a stream of states (true = up, false = down, undefined = not known) into the listener's
 * calls on each way up: from down to up, also across unknown states in between. The first known
 * state only sets where it starts.
 */
export function risingEdges(listener: () => void): (up: boolean | undefined) => void {
  let last: boolean | undefined;
  return (up) => {
    if (up === undefined) return;
    const rose = last === false && up;
    last = up;
    if (rose) listener();
  };
}
