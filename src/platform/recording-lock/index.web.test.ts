/*
 * Runs the storage heartbeat with two lock objects over one shared map, standing in for two tabs.
 * One side writes timestamps on an interval, and the other judges from the age of the last one
 * whether a recording still runs.
 */
import {
  HEARTBEAT_PERIOD_MS,
  HEARTBEAT_STALE_MS,
  heartbeatRecordingLock,
} from '@/platform/recording-lock/index.web';

/** The storage two tabs share, on a clock the test moves. */
function sharedStorage() {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

describe('the heartbeat lock (pages without Web Locks)', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
  afterEach(() => jest.useRealTimers());

  it('tells another tab that a recording runs while it beats, and not once released', async () => {
    const storage = sharedStorage();
    const recordingTab = heartbeatRecordingLock(storage);
    const otherTab = heartbeatRecordingLock(storage);
    // With no heartbeat stored, `getItem` gives null, which `Number` turns into 0, and `isHeld`
    // accepts only values above 0.
    await expect(otherTab.isHeld()).resolves.toBe(false);
    const release = recordingTab.hold();
    // 900,000 ms pass, ten times the stale limit, so a single beat from `hold` would not be
    // enough: the interval must keep rewriting it.
    jest.advanceTimersByTime(10 * HEARTBEAT_STALE_MS); // beats all along
    await expect(otherTab.isHeld()).resolves.toBe(true);
    release();
    await expect(otherTab.isHeld()).resolves.toBe(false);
  });

  it('takes a heartbeat that stopped (the tab was closed mid-trip) as nobody recording', async () => {
    const storage = sharedStorage();
    heartbeatRecordingLock(storage).hold();
    jest.clearAllTimers(); // the recording tab is gone without releasing
    jest.advanceTimersByTime(HEARTBEAT_STALE_MS - HEARTBEAT_PERIOD_MS);
    await expect(heartbeatRecordingLock(storage).isHeld()).resolves.toBe(true);
    // The last beat was 88,000 ms old above; now it is exactly 90,000, and the strict `<` makes
    // that stale.
    jest.advanceTimersByTime(HEARTBEAT_PERIOD_MS);
    await expect(heartbeatRecordingLock(storage).isHeld()).resolves.toBe(false);
  });
});
