import { recordingLock } from '@/platform/recording-lock';
import { RecordingOwnership } from '@/screen/trip/create/bloc/recording-owner';

/**
 * The one ownership of the recording journal in this app: the recording screen claims it, the
 * interrupted-trip offer asks it, and other tabs of a browser see it.
 */
export const recordingOwnership = new RecordingOwnership(recordingLock);
