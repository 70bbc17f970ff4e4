import type { RecordingLock } from '@/platform/recording-lock/types';

export type { RecordingLock } from '@/platform/recording-lock/types';

/** A phone runs the app in one process: the recording's own memory says all there is to say. */
export const recordingLock: RecordingLock = Object.freeze({
  hold: () => () => undefined,
  isHeld: async () => false,
});
