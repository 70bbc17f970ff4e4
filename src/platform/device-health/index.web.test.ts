/*
 * Checks what the browser version of device health reports and refuses. Each case swaps the global
 * navigator for a plain object, which works after the import because read looks navigator up when
 * called.
 */
import { deviceHealth } from '@/platform/device-health/index.web';

/**
 * Taken before a test replaces it, so afterEach can put back the exact property, or delete it
 * where there was none.
 */
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
function setNavigator(value: unknown) {
  // Must be configurable: otherwise the next redefinition or the delete would throw.
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
}
afterEach(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('web device health', () => {
  it.each([
    ['a browser with positioning: nothing it can tell', { geolocation: {} }, {}],
    ['a browser without positioning', {}, { locationServicesOn: false }],
  ])('%s', async (_name, navigator, expected) => {
    setNavigator(navigator);
    await expect(deviceHealth.read()).resolves.toEqual(expected);
  });

  it('cannot open any of the browser’s settings', () => {
    for (const action of [
      'openLocationSettings',
      'requestPreciseLocation',
      'openAppSettings',
    ] as const) {
      expect(deviceHealth.canRun(action)).toBe(false);
    }
  });
});
