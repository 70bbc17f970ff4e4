/**
 * "A trip is being recorded", as every context of the app can see it: the tabs of one browser
 * share the stored recording journal, so a tab must be able to tell another tab's running
 * recording from one that was interrupted.
 */
export interface RecordingLock {
  /** Holds the lock until the returned function is called. */
  hold(): () => void;
  /** Whether some context of the app (this one included) holds it now. */
  isHeld(): Promise<boolean>;
}
