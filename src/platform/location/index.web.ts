import { PositionSink, type RawFix } from '@/platform/location/position-pipeline';
import type { LocationService } from '@/platform/location/types';
import { createLogger } from '@/utils/logger';

export * from '@/platform/location/types';

const logger = createLogger('LocationService');

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' && navigator.geolocation
    ? navigator.geolocation
    : undefined;
}

/** GeolocationPositionError.PERMISSION_DENIED: the watch delivers nothing more. */
const PERMISSION_DENIED = 1;

/**
 * A position that could not be had (no signal, a time-out) is an ordinary moment of a ride and the
 * watch carries on by itself: only a refused permission, which ends the watch, is worth a warning.
 */
function onWatchError(error: GeolocationPositionError): void {
  const line = `position watch error ${error.code}: ${error.message}`;
  if (error.code === PERMISSION_DENIED) logger.warn(line);
  else logger.debug(line);
}

function rawFixOf(position: GeolocationPosition): RawFix {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    speed: position.coords.speed,
    timestamp: position.timestamp,
  };
}

/**
 * A browser has no background updates and no way to turn positioning on: the page records while
 * it is open, and "the service is on" means the browser offers geolocation at all. Permission
 * refusals are found out by the permission request before the recording starts.
 */
export const locationService: LocationService = {
  isServiceEnabled: async () => geolocation() !== undefined,
  requestServiceEnabled: async () => geolocation() !== undefined,
  setRecordingNotification: async () => undefined,
  startBackgroundUpdates: async () => undefined,
  stopBackgroundUpdates: async () => undefined,
  stopLeftoverUpdates: async () => undefined,

  watchPositions(_settings, listener) {
    // Browsers take neither an interval nor a minimum distance: every fix comes through.
    const sink = new PositionSink();
    const detach = sink.attach(listener);
    const source = geolocation();
    const watchId = source?.watchPosition(
      (position) => sink.push([rawFixOf(position)]),
      onWatchError,
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return {
      async cancel() {
        if (watchId !== undefined) source?.clearWatch(watchId);
        detach();
      },
    };
  },
};
