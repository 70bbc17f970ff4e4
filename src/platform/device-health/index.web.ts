import type { DeviceHealth } from '@/platform/device-health/types';

export * from '@/platform/device-health/types';

/**
 * A browser tells a page little before a trip: whether it offers positioning at all, but not
 * whether the device's positioning is on or precise (a page learns that from the errors and the
 * accuracies of its fixes, which the recording tells as they come), nor any power saving, and a
 * page has no background to allow. Nor can it open the browser's settings: nothing runs.
 */
export const deviceHealth: DeviceHealth = {
  read: async () =>
    typeof navigator !== 'undefined' && navigator.geolocation ? {} : { locationServicesOn: false },
  canRun: () => false,
  run: async () => undefined,
};
