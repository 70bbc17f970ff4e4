import type { StartScreen } from '@/platform/splash/types';

export * from '@/platform/splash/types';

/** A page has no start screen of the system: the app's own splash is its first screen. */
export const startScreen: StartScreen = {
  hold() {},
  release() {},
};
