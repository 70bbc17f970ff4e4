/** One fix as the device delivers it. Every reading may be missing. */
export type DevicePosition = {
  readonly latitude?: number;
  readonly longitude?: number;
  /** Horizontal accuracy in metres. */
  readonly accuracy?: number;
  /** Metres per second; missing when the device gave none (iOS -1, browsers null). */
  readonly speed?: number;
  /** Milliseconds since the epoch, when the fix was taken. */
  readonly timestamp: number;
};

/** The Android foreground-service notification shown while a trip records in the background. */
export type RecordingNotification = {
  readonly channelName: string;
  readonly title: string;
  readonly body: string;
};

export type PositionStreamSettings = {
  /** Requested time between updates. */
  readonly intervalMs: number;
  /** Minimum movement between updates, in metres (0: every update). */
  readonly distanceFilterM: number;
};

export type PositionSubscription = {
  /** Stops the deliveries; resolves once no more fixes reach the listener. */
  cancel(): Promise<void>;
};

/**
 * Why the positioning could not give a fix: the permission was taken back (no more fixes come),
 * no position could be had, or none came in time (fixes may come again).
 */
export type PositionErrorKind = 'permissionDenied' | 'unavailable' | 'timeout';

/** The platform refused to turn background location updates on (no permission, restricted, service off…). */
export class BackgroundLocationRefusedError extends Error {
  constructor(cause?: unknown) {
    super('Background location updates were refused by the platform', { cause });
    this.name = 'BackgroundLocationRefusedError';
  }
}

export interface LocationService {
  /** Whether the device's location service is on. */
  isServiceEnabled(): Promise<boolean>;
  /** Asks the platform to turn the location service on (a system prompt where there is one); resolves to whether it is on afterwards. */
  requestServiceEnabled(): Promise<boolean>;
  /** Options of the foreground-service notification used by the next `startBackgroundUpdates`. */
  setRecordingNotification(notification: RecordingNotification): Promise<void>;
  /**
   * Changes the text of the notification of the running background updates (Android: the service
   * notification); kept for the next start when none run.
   */
  updateRecordingNotification(notification: RecordingNotification): Promise<void>;
  /** Turns background updates on; fails with `BackgroundLocationRefusedError` when the platform refuses. */
  startBackgroundUpdates(settings: PositionStreamSettings): Promise<void>;
  /** Turns background updates off; does nothing when they are off. */
  stopBackgroundUpdates(): Promise<void>;
  /**
   * High-accuracy fixes, from the foreground watch and from the background task alike, each delivered once,
   * in time order. A fix carries the device's speed only when it is a real reading. `onError`
   * hears what keeps the fixes from coming (the stream goes on unless the permission was taken).
   */
  watchPositions(
    settings: PositionStreamSettings,
    listener: (position: DevicePosition) => void,
    onError?: (error: PositionErrorKind) => void,
  ): PositionSubscription;
  /** At launch: stops background updates that a killed process left running. */
  stopLeftoverUpdates(): Promise<void>;
}
