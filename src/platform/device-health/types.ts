/**
 * The state of the phone for a trip recording. Each reading is undefined where the platform cannot
 * tell, or where it does not apply yet (no location permission at all: the start asks for it).
 */
export type DeviceHealthState = {
  /** The device's location service is on. */
  readonly locationServicesOn?: boolean;
  /** Location is granted with precise accuracy (false: approximate only). */
  readonly preciseLocation?: boolean;
  /** Android's battery optimisation applies to the app. */
  readonly batteryOptimised?: boolean;
  /** Low Power Mode (iOS) or battery saver (Android) is on. */
  readonly lowPowerMode?: boolean;
  /** Location while the app is not in use: allowed, or only while in use. */
  readonly backgroundLocation?: 'allowed' | 'whileInUse';
};

/** What the platform can open or ask for to put one reading right. */
export type DeviceHealthAction =
  | 'openLocationSettings'
  | 'requestPreciseLocation'
  | 'openBatteryOptimisationSettings'
  | 'openBatterySaverSettings'
  | 'openAppSettings';

export interface DeviceHealth {
  /** Reads the state without asking the user anything. A reading that fails is left out. */
  read(): Promise<DeviceHealthState>;
  /** Whether `run(action)` does something on this platform. */
  canRun(action: DeviceHealthAction): boolean;
  /** Opens the settings screen or the system prompt of `action`; resolves once it is shown. */
  run(action: DeviceHealthAction): Promise<void>;
}
