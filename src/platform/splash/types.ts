/** The system's start screen, shown from the app's launch (the logo on the main red). */
export interface StartScreen {
  /**
   * Keeps it up until `release` (by default it goes as soon as React's root view appears, before
   * the app's own first screen is drawn). Called once, at the start.
   */
  hold(): void;
  /** Hides it: the app's first screen is drawn under it. Later calls do nothing. */
  release(): void;
}
