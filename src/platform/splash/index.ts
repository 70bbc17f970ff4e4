import * as SplashScreen from 'expo-splash-screen';

import type { StartScreen } from '@/platform/splash/types';

export * from '@/platform/splash/types';

/** Whatever happens to the first screen, the start screen goes after this long. */
const LONGEST_HOLD_MS = 10_000;

let released = false;

/** The start screen of expo-splash-screen (app.json gives its picture and colour). */
export const startScreen: StartScreen = {
  hold() {
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
    setTimeout(() => startScreen.release(), LONGEST_HOLD_MS);
  },
  release() {
    if (released) return;
    released = true;
    SplashScreen.hide();
  },
};
