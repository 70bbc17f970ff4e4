/*
 * Puts expo-location's permission calls behind the app's own interface. Each answer goes through
 * platformStatusOf, so approximate location reaches callers as 'limited' instead of granted.
 */
import * as Location from 'expo-location';
import { Linking, Platform } from 'react-native';

import { platformStatusOf } from '@/platform/permissions/permission-response';
import type { LocationPermissions } from '@/platform/permissions/types';

export * from '@/platform/permissions/types';

/**
 * `os` and `androidApiLevel` are plain values, read once when the module loads.
 */
export const locationPermissions: LocationPermissions = {
  async requestForeground() {
    return platformStatusOf(await Location.requestForegroundPermissionsAsync());
  },
  async requestBackground() {
    return platformStatusOf(await Location.requestBackgroundPermissionsAsync());
  },
  async backgroundStatus() {
    return platformStatusOf(await Location.getBackgroundPermissionsAsync());
  },
  openAppSettings: () => Linking.openSettings(),
  os: Platform.OS,
  androidApiLevel: Platform.OS === 'android' ? Number(Platform.Version) : undefined,
};
