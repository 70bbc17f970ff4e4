import type { ScreenOrientation } from '@/platform/orientation/types';

export type { ScreenOrientation } from '@/platform/orientation/types';

/** Browsers only lock the orientation in full screen; the page keeps its layout. */
export const screenOrientation: ScreenOrientation = {
  lockPortrait: async () => undefined,
};
