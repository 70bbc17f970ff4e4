import type { DeviceHealth } from '@/platform/device-health/types';

export * from '@/platform/device-health/types';

/**
 * A browser tells a page none of these before a trip: not whether positioning is on or precise
 * (a page learns it from the errors and accuracies of its fixes, which the recording reports as
 * they come), nor any power saving, and a page has no background to allow. Nor can it open the
 * browser's settings. So the check finds nothing to tell, and nothing runs.
 */
export const deviceHealth: DeviceHealth = {
  read: async () => ({}),
  canRun: () => false,
  run: async () => undefined,
};
