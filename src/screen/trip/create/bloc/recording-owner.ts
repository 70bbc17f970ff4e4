/**
 * A hold on "a recording runs" that other contexts of the app can see: other tabs of the same
 * browser, which share the stored journal but not this process's memory. On a phone there is
 * one process and nothing more to tell.
 */
export type SharedRecordingLock = {
  /** Holds it until the returned function is called. */
  hold(): () => void;
  /** Whether any context of the app holds it now (this one included). */
  isHeld(): Promise<boolean>;
};

const processOnly: SharedRecordingLock = Object.freeze({
  hold: () => () => undefined,
  isHeld: async () => false,
});

/**
 * Which recording, if any, owns the recording journal. The journal on the phone belongs to the
 * recording that runs; a journal found while nobody runs one was left by a process that died.
 */
export class RecordingOwnership {
  private owner: object | undefined;
  private releaseShared: (() => void) | undefined;

  constructor(private readonly shared: SharedRecordingLock = processOnly) {}

  /** `recording` now owns the journal. */
  claim(recording: object): void {
    this.owner = recording;
    this.releaseShared?.();
    this.releaseShared = this.shared.hold();
  }

  /** `recording` no longer owns the journal (another one's claim is left alone). */
  release(recording: object): void {
    if (this.owner !== recording) return;
    this.owner = undefined;
    const release = this.releaseShared;
    this.releaseShared = undefined;
    release?.();
  }

  /** A recording of this process owns the journal. */
  get isOwned(): boolean {
    return this.owner !== undefined;
  }

  /**
   * A recording runs here or in another context of the app. When the other contexts cannot be
   * asked, a journal is not offered: a running trip sent twice is worse than one offered later.
   */
  async isRecordingAnywhere(): Promise<boolean> {
    if (this.owner !== undefined) return true;
    try {
      return await this.shared.isHeld();
    } catch {
      return true;
    }
  }
}

/** The ownership of this process alone (the default of models and tests). */
export const RecordingOwner = new RecordingOwnership();
