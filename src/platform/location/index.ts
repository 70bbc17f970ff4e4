import * as Location from 'expo-location';
// Named imports: the namespace lint rule cannot see enums through the package's re-exports.
import { Accuracy, ActivityType, type LocationObject } from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { AppState, Platform } from 'react-native';

import {
  createNativeLocationService,
  type NativeLocationBackend,
} from '@/platform/location/native-location-service';
import type { RawFix } from '@/platform/location/position-pipeline';
import { strings } from '@/utils/strings';

export * from '@/platform/location/types';

/** The background task's name: fixed, since the system keeps the registration across launches. */
const LOCATION_TASK_NAME = 'kestrova-trip-location';

/** The main red of the app, as the notification's accent. */
const NOTIFICATION_COLOR = '#c62f3e';

function rawFixOf(location: LocationObject): RawFix {
  return {
    latitude: location.coords.latitude,
    longitude: location.coords.longitude,
    accuracy: location.coords.accuracy,
    speed: location.coords.speed,
    timestamp: location.timestamp,
  };
}

const backend: NativeLocationBackend = {
  os: Platform.OS,
  hasServicesEnabled: () => Location.hasServicesEnabledAsync(),
  enableNetworkProvider: () => Location.enableNetworkProviderAsync(),
  hasStartedUpdates: () => Location.hasStartedLocationUpdatesAsync(LOCATION_TASK_NAME),
  startUpdates: (settings, notification) =>
    Location.startLocationUpdatesAsync(LOCATION_TASK_NAME, {
      accuracy: Accuracy.High,
      timeInterval: settings.intervalMs,
      distanceInterval: settings.distanceFilterM,
      // Android: the service notification that keeps the recording alive with the screen off;
      // tapping it opens the app (expo-location's default). Expo names its channel after the
      // app, so the channel name of RecordingNotification has no place here.
      foregroundService: {
        notificationTitle: notification.title,
        notificationBody: notification.body,
        notificationColor: NOTIFICATION_COLOR,
        // The recording outlives the app's process until the user stops it or the next launch.
        killServiceOnDestroy: false,
      },
      // iOS: a commute must not be cut short by an automatic pause at a red light.
      pausesUpdatesAutomatically: false,
      showsBackgroundLocationIndicator: true,
      activityType: ActivityType.Fitness,
    }),
  stopUpdates: () => Location.stopLocationUpdatesAsync(LOCATION_TASK_NAME),
  watchPosition: (settings, onFix, onError) =>
    Location.watchPositionAsync(
      {
        accuracy: Accuracy.High,
        timeInterval: settings.intervalMs,
        distanceInterval: settings.distanceFilterM,
      },
      (location) => onFix(rawFixOf(location)),
      onError,
    ),
  appState: () => AppState.currentState ?? 'unknown',
  onAppStateChange(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};

export const locationService = createNativeLocationService(backend, {
  defaultNotification: () => ({
    channelName: strings('foreground_service_notification_channel'),
    title: strings('foreground_service_notification_title'),
    body: strings('foreground_service_notification_message'),
  }),
});

type LocationTaskData = { readonly locations?: readonly LocationObject[] };

// Defined when this module is first evaluated, which the entry file makes happen at start: when
// the system wakes the app for the task, no screen is mounted to define it later.
TaskManager.defineTask<LocationTaskData>(LOCATION_TASK_NAME, async ({ data, error }) => {
  if (error) {
    locationService.deliverErrorFromTask(error.message);
    return;
  }
  locationService.deliverFromTask((data?.locations ?? []).map(rawFixOf));
});
