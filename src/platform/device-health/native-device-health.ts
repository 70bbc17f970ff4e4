import type {
  DeviceHealth,
  DeviceHealthAction,
  DeviceHealthState,
} from '@/platform/device-health/types';
import { createLogger } from '@/utils/logger';

const logger = createLogger('DeviceHealth');

/** A location permission as expo-location's permission functions report it. */
export type LocationGrant = {
  readonly granted: boolean;
  /** 'always' | 'whenInUse' | 'notGranted' */
  readonly scope: string;
  /** 'full' | 'reduced' | 'notGranted' */
  readonly accuracy: string;
};

/** What the native health check needs of the SDK modules; index.ts binds it. */
export type NativeHealthBackend = {
  /** 'android' | 'ios' */
  readonly os: string;
  hasServicesEnabled(): Promise<boolean>;
  foregroundPermission(): Promise<LocationGrant>;
  backgroundPermission(): Promise<LocationGrant>;
  /** Asks for the precise location again (iOS: the temporary full-accuracy prompt). */
  requestPreciseLocation(): Promise<LocationGrant>;
  isBatteryOptimisationEnabled(): Promise<boolean>;
  isLowPowerModeEnabled(): Promise<boolean>;
  /** Android: starts a system settings activity by its action name. */
  startSettingsActivity(action: string): Promise<void>;
  openAppSettings(): Promise<void>;
};

/** Android's settings activities (android.provider.Settings), as expo-intent-launcher names them. */
export const ANDROID_SETTINGS = Object.freeze({
  location: 'android.settings.LOCATION_SOURCE_SETTINGS',
  // The list of apps and their optimisation: the direct request needs a permission that stores
  // keep for a few kinds of apps.
  batteryOptimisation: 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
  batterySaver: 'android.settings.BATTERY_SAVER_SETTINGS',
});

/** A reading that fails (a module missing from an old build, a system that refuses) is unknown. */
async function reading<T>(name: string, read: () => Promise<T>): Promise<T | undefined> {
  try {
    return await read();
  } catch (error) {
    logger.debug(`${name} could not be read: ${String(error)}`);
    return undefined;
  }
}

export function createNativeDeviceHealth(backend: NativeHealthBackend): DeviceHealth {
  const android = backend.os === 'android';

  async function permissionState(): Promise<DeviceHealthState> {
    const foreground = await reading('the location permission', backend.foregroundPermission);
    // Not granted at all: the start asks for it, there is nothing to tell before.
    if (foreground === undefined || !foreground.granted) return {};
    const background = await reading('the background permission', backend.backgroundPermission);
    return {
      preciseLocation: foreground.accuracy !== 'reduced',
      ...(background === undefined
        ? {}
        : { backgroundLocation: background.scope === 'always' ? 'allowed' : 'whileInUse' }),
    };
  }

  const service: DeviceHealth = {
    async read() {
      const [servicesOn, permissions, optimised, lowPower] = await Promise.all([
        reading('the location service', backend.hasServicesEnabled),
        permissionState(),
        android
          ? reading('the battery optimisation', backend.isBatteryOptimisationEnabled)
          : Promise.resolve(undefined),
        reading('the low power mode', backend.isLowPowerModeEnabled),
      ]);
      return {
        ...(servicesOn === undefined ? {} : { locationServicesOn: servicesOn }),
        ...permissions,
        ...(optimised === undefined ? {} : { batteryOptimised: optimised }),
        ...(lowPower === undefined ? {} : { lowPowerMode: lowPower }),
      };
    },

    canRun(action) {
      switch (action) {
        case 'openBatteryOptimisationSettings':
        case 'openBatterySaverSettings':
          // iOS has no screen of its own that an app may open for these
          return android;
        default:
          return true;
      }
    },

    async run(action: DeviceHealthAction) {
      switch (action) {
        case 'openLocationSettings':
          // iOS lets an app open only its own page of the settings
          return android
            ? backend.startSettingsActivity(ANDROID_SETTINGS.location)
            : backend.openAppSettings();
        case 'requestPreciseLocation': {
          const answer = await backend.requestPreciseLocation();
          // The system no longer asks (or the user kept the approximate location): the switch
          // is on the app's page of the settings.
          if (answer.accuracy !== 'full') await backend.openAppSettings();
          return;
        }
        case 'openBatteryOptimisationSettings':
          if (android) await backend.startSettingsActivity(ANDROID_SETTINGS.batteryOptimisation);
          return;
        case 'openBatterySaverSettings':
          if (android) await backend.startSettingsActivity(ANDROID_SETTINGS.batterySaver);
          return;
        case 'openAppSettings':
          return backend.openAppSettings();
      }
    },
  };
  return service;
}
