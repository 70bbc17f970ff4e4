/*
 * Checks that the start screen is hidden exactly once, whether the app releases it or the time
 * limit does. The splash library is replaced by two counters, and fake timers drive the limit.
 */
import type { StartScreen } from '@/platform/splash/types';

const mockHide = jest.fn();
/**
 * Must return a promise, because `hold` chains `.catch` onto the result.
 */
const mockPreventAutoHide = jest.fn(async () => true);
jest.mock('expo-splash-screen', () => ({
  hide: () => mockHide(),
  preventAutoHideAsync: () => mockPreventAutoHide(),
}));

/** A fresh copy of the module: it remembers whether it hid the start screen. */
function freshStartScreen(): StartScreen {
  let loaded: StartScreen | undefined;
  // The released flag lives at module level, so a copy shared between tests would stay released
  // after the first one and never call hide again.
  jest.isolateModules(() => {
    loaded = (require('@/platform/splash') as { startScreen: StartScreen }).startScreen;
  });
  return loaded!;
}

describe('the start screen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    mockHide.mockClear();
    mockPreventAutoHide.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it('is held from the start and hidden once when the first screen is drawn, not again later', () => {
    const startScreen = freshStartScreen();
    startScreen.hold();
    expect(mockPreventAutoHide).toHaveBeenCalledTimes(1);
    expect(mockHide).not.toHaveBeenCalled();
    startScreen.release();
    startScreen.release();
    // `release` does not cancel the timer set by `hold`; it still fires at 10,000 ms and must find
    // the flag already set.
    jest.advanceTimersByTime(20_000);
    expect(mockHide).toHaveBeenCalledTimes(1);
  });

  it('goes after ten seconds when the first screen never says it is drawn', () => {
    const startScreen = freshStartScreen();
    startScreen.hold();
    jest.advanceTimersByTime(9_999);
    expect(mockHide).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(mockHide).toHaveBeenCalledTimes(1);
  });
});
