/**
 * Which recording, if any, runs in this process. The recording journal on the phone belongs to
 * it while it runs; a journal found while nobody owns it was left by a process that died.
 */
let owner: object | undefined;

export const RecordingOwner = Object.freeze({
  /** `recording` now owns the journal. */
  claim(recording: object): void {
    owner = recording;
  },
  /** `recording` no longer owns the journal (another one's claim is left alone). */
  release(recording: object): void {
    if (owner === recording) owner = undefined;
  },
  /** A recording of this process owns the journal. */
  get isOwned(): boolean {
    return owner !== undefined;
  },
});
