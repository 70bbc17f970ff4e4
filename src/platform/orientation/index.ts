/*
 * Locks the app to portrait through expo-screen-orientation; if the lock fails, the promise
 * returned to the caller rejects.
 */
import * as Orientation from 'expo-screen-orientation';

import type { ScreenOrientation } from '@/platform/orientation/types';

export type { ScreenOrientation } from '@/platform/orientation/types';

export const screenOrientation: ScreenOrientation = {
  async lockPortrait() {
    await Orientation.lockAsync(Orientation.OrientationLock.PORTRAIT);
  },
};
