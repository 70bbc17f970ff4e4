/*
 * Binds the health logic of createNativeDeviceHealth to the Expo modules and React Native, and
 * exports the result as one shared object. The functions here only adapt signatures and answers. A
 * module's failure passes through them as a rejected promise, which read turns into an absent
 * reading and run passes on to its caller.
 */
import * as Battery from 'expo-battery';
import * as IntentLauncher from 'expo-intent-launcher';
// The permission functions that report the scope and the accuracy, and ask for the precise one.
import {
  Location as LocationNext,
  RequestPermissionsAccuracyOption,
  type LocationPermissionResponse,
} from 'expo-location/next';
import * as Location from 'expo-location';
import { Linking, Platform } from 'react-native';

import {
  createNativeDeviceHealth,
  type LocationGrant,
} from '@/platform/device-health/native-device-health';

export * from '@/platform/device-health/types';

/**
 * Copies just the three fields that LocationGrant names, so the rest of the module's answer stays
 * out of the health logic.
 */
const grantOf = (answer: LocationPermissionResponse): LocationGrant => ({
  granted: answer.granted,
  scope: answer.scope,
  accuracy: answer.accuracy,
});

export const deviceHealth = createNativeDeviceHealth({
  os: Platform.OS,
  hasServicesEnabled: () => Location.hasServicesEnabledAsync(),
  foregroundPermission: async () => grantOf(await LocationNext.getForegroundPermissions()),
  backgroundPermission: async () => grantOf(await LocationNext.getBackgroundPermissions()),
  requestPreciseLocation: async () =>
    grantOf(
      await LocationNext.requestForegroundPermissions({
        accuracy: RequestPermissionsAccuracyOption.FULL,
      }),
    ),
  isBatteryOptimisationEnabled: () => Battery.isBatteryOptimizationEnabledAsync(),
  isLowPowerModeEnabled: () => Battery.isLowPowerModeEnabledAsync(),
  // Awaits the activity's result and drops it, since the backend promises no value.
  startSettingsActivity: async (action) => {
    await IntentLauncher.startActivityAsync(action);
  },
  openAppSettings: () => Linking.openSettings(),
});
