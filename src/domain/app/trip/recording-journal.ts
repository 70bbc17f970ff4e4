/**
 * What a running recording writes down as it goes, so that a trip interrupted by the process dying
 * (killed in the background, battery, crash) can still be sent at the next start.
 */
export type RecordingJournal = {
  /**
   * The trip's id, given when the recording started: a trip sent from the journal goes under the
   * id it was (perhaps) kept under already, so the server counts it once. Journals of earlier
   * versions have none.
   */
  readonly tripId?: string;
  /** The instant the recording started, in milliseconds since the epoch. */
  readonly startedAt: number;
  /** The instant of this entry, in milliseconds since the epoch. */
  readonly updatedAt: number;
  /** Wire code of the transport chosen for the trip. */
  readonly transport: string;
  /** Distance counted so far, in kilometres. */
  readonly distanceKm: number;
  /** Whole seconds recorded so far (the trip's duration if it ends here). */
  readonly durationS: number;
  /** The last accepted position, from which the next segment would be measured. */
  readonly lastPosition?: { readonly latitude: number; readonly longitude: number };
  /** The user who was recording, so the trip goes out under their name. */
  readonly username?: string;
};
