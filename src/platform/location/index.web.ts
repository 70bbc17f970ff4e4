import { PositionSink, type RawFix } from '@/platform/location/position-pipeline';
import type { LocationService, PositionErrorKind } from '@/platform/location/types';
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
/** GeolocationPositionError.TIMEOUT */
const TIMEOUT = 3;

/**
 * How long the browser may go without a position before it says so (it then carries on): as long
 * as the recording waits before it says the position is lost.
 */
export const WATCH_TIMEOUT_MS = 30_000;

function errorKindOf(error: GeolocationPositionError): PositionErrorKind {
  if (error.code === PERMISSION_DENIED) return 'permissionDenied';
  return error.code === TIMEOUT ? 'timeout' : 'unavailable';
}

/**
 * A position that could not be had (no signal, a time-out) is an ordinary moment of a ride and the
 * watch carries on by itself: only a refused permission, which ends the watch, is worth a warning.
 * Each is told to the recording, which shows it.
 */
function logWatchError(error: GeolocationPositionError): void {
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
 * refusals are found out by the permission request before the recording starts; one during the
 * recording (the permission taken back in the site settings) reaches the watch's `onError`.
 */
export const locationService: LocationService = {
  isServiceEnabled: async () => geolocation() !== undefined,
  requestServiceEnabled: async () => geolocation() !== undefined,
  setRecordingNotification: async () => undefined,
  updateRecordingNotification: async () => undefined,
  startBackgroundUpdates: async () => undefined,
  stopBackgroundUpdates: async () => undefined,
  stopLeftoverUpdates: async () => undefined,

  watchPositions(_settings, listener, onError) {
    // Browsers take neither an interval nor a minimum distance: every fix comes through.
    const sink = new PositionSink();
    const detach = sink.attach(listener);
    let live = true;
    const source = geolocation();
    const watchId = source?.watchPosition(
      (position) => sink.push([rawFixOf(position)]),
      (error) => {
        logWatchError(error);
        if (live) onError?.(errorKindOf(error));
      },
      { enableHighAccuracy: true, maximumAge: 0, timeout: WATCH_TIMEOUT_MS },
    );
    return {
      async cancel() {
        live = false;
        if (watchId !== undefined) source?.clearWatch(watchId);
        detach();
      },
    };
  },
};
