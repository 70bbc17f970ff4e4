/*
 * Tests the browser location service with a hand-fed geolocation object in place of the real one.
 * The service looks navigator up at each call, so a test installs its own first and then starts a
 * watch. Fixes and errors are pushed through the callbacks which the service registered, and the
 * listener's list shows what came through. The original navigator is put back after each test.
 */
import { locationService, WATCH_TIMEOUT_MS } from '@/platform/location/index.web';
import type { DevicePosition, PositionErrorKind } from '@/platform/location/types';

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

/** navigator.geolocation with one watch that the test feeds by hand. */
class FakeGeolocation {
  /**
   * Success and failure callbacks are kept under the same watch id, so clearWatch has to remove
   * both for a cancelled watch to fall silent.
   */
  watches = new Map<number, Success>();
  failures = new Map<number, Failure>();
  /**
   * The options of the latest watch, for checking what the service asked of the browser.
   */
  options: PositionOptions | undefined;
  private next = 1;

  watchPosition = (success: Success, failure: Failure, options?: PositionOptions) => {
    this.options = options;
    const id = this.next++;
    this.watches.set(id, success);
    this.failures.set(id, failure);
    return id;
  };
  clearWatch = (id: number) => {
    this.watches.delete(id);
    this.failures.delete(id);
  };

  fail(code: number) {
    const error = { code, message: `error ${code}` } as GeolocationPositionError;
    // Goes over a copy, so a callback that clears or adds a watch does not change who is told this
    // time.
    for (const failure of [...this.failures.values()]) failure(error);
  }
  getCurrentPosition = () => undefined;

  /**
   * Seconds count from a fixed start and become milliseconds: 10 gives a timestamp of
   * 1_700_000_010_000.
   */
  report(latitude: number, seconds: number, speed: number | null) {
    const position = {
      coords: { latitude, longitude: 2.35, accuracy: 8, speed },
      timestamp: 1_700_000_000_000 + seconds * 1000,
    } as GeolocationPosition;
    for (const success of [...this.watches.values()]) success(position);
  }
}

/**
 * Kept from before the first replacement, so that afterEach can restore the property as it was.
 */
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
function setNavigator(value: unknown) {
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
}
afterEach(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('web location service', () => {
  it('watches with high accuracy, passes the times on, derives no speed and stops on cancel', async () => {
    const geolocation = new FakeGeolocation();
    setNavigator({ geolocation });
    const received: DevicePosition[] = [];
    const subscription = locationService.watchPositions(
      { intervalMs: 3000, distanceFilterM: 10 },
      (p) => received.push(p),
    );
    expect(geolocation.options?.enableHighAccuracy).toBe(true);
    geolocation.report(48.0, 0, null);
    geolocation.report(48.001, 10, null);
    // Same place and same time as the fix before, so three reports make two positions.
    geolocation.report(48.001, 10, null); // the browser repeating itself
    expect(received).toHaveLength(2);
    expect(received[0]).toMatchObject({ latitude: 48.0, accuracy: 8, speed: undefined });
    // the recording judges the segment from its own last accepted fix, with these times
    expect(received[1]).toMatchObject({ speed: undefined });
    // 10 seconds between the reports must arrive as 10_000 ms: the browser's own times are kept,
    // not the time of delivery.
    expect((received[1]?.timestamp ?? 0) - (received[0]?.timestamp ?? 0)).toBe(10_000);
    await subscription.cancel();
    expect(geolocation.watches.size).toBe(0);
    // Even a fix with a speed and a later time adds nothing once the watch is cleared.
    geolocation.report(48.002, 20, 3);
    expect(received).toHaveLength(2);
  });

  it('tells the errors of the watch by kind, with a time-out set, until cancelled', async () => {
    const geolocation = new FakeGeolocation();
    setNavigator({ geolocation });
    const errors: PositionErrorKind[] = [];
    const subscription = locationService.watchPositions(
      { intervalMs: 3000, distanceFilterM: 10 },
      () => undefined,
      (error) => errors.push(error),
    );
    expect(geolocation.options?.timeout).toBe(WATCH_TIMEOUT_MS);
    // Codes 3 and 1 have kinds of their own, and the remaining code 2 falls through to
    // 'unavailable'. The expected list follows this order of calls.
    geolocation.fail(3);
    geolocation.fail(2);
    geolocation.fail(1);
    expect(errors).toEqual(['timeout', 'unavailable', 'permissionDenied']);
    await subscription.cancel();
    geolocation.fail(2);
    expect(errors).toHaveLength(3);
  });

  it.each([
    ['with geolocation', { geolocation: new FakeGeolocation() }, true],
    ['without geolocation', {}, false],
  ])('reports the service %s as on: %s', async (_name, navigator, expected) => {
    setNavigator(navigator);
    await expect(locationService.isServiceEnabled()).resolves.toBe(expected);
    // With no prompt to show, the request gives the same answer as the plain check.
    await expect(locationService.requestServiceEnabled()).resolves.toBe(expected);
  });

  // These calls must resolve quietly instead of throwing, so that shared code can make them on any
  // platform.
  it('has no background updates to turn on or off', async () => {
    setNavigator({});
    await expect(
      locationService.startBackgroundUpdates({ intervalMs: 1, distanceFilterM: 0 }),
    ).resolves.toBeUndefined();
    await expect(locationService.stopBackgroundUpdates()).resolves.toBeUndefined();
    await expect(locationService.stopLeftoverUpdates()).resolves.toBeUndefined();
  });
});
