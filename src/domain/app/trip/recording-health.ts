/**
 * What the phone says of the things that make a recording fail silently. Each reading is
 * undefined where the platform cannot tell (the web, an older system) or where it does not apply
 * yet (no location permission at all: the start asks for it).
 */
export type DeviceHealthState = {
  /** The device's location service (Android's "Location", iOS's Location Services). */
  readonly locationServicesOn?: boolean;
  /** Location is granted with its precise accuracy (false: approximate only). */
  readonly preciseLocation?: boolean;
  /** Android's battery optimisation applies to the app (it may be stopped with the screen off). */
  readonly batteryOptimised?: boolean;
  /** Low Power Mode (iOS) or battery saver (Android) is on. */
  readonly lowPowerMode?: boolean;
  /** Location while the app is not in use: allowed, or only while in use. */
  readonly backgroundLocation?: 'allowed' | 'whileInUse';
};

/** What the participant can do about an issue, carried out by the platform. */
export type DeviceHealthAction =
  | 'openLocationSettings'
  | 'requestPreciseLocation'
  | 'openBatteryOptimisationSettings'
  | 'openBatterySaverSettings'
  | 'openAppSettings';

export type HealthIssueKind =
  | 'locationServicesOff'
  | 'approximateLocation'
  | 'batteryOptimised'
  | 'lowPowerMode'
  | 'backgroundNotAllowed';

/** One thing that works against the next recording, with the action that fixes it, if any. */
export type HealthIssue = { readonly kind: HealthIssueKind; readonly action?: DeviceHealthAction };

/**
 * The order the issues are told in: the first ones stop a recording outright, the last ones
 * stop it counting along the way.
 */
const RULES: readonly {
  readonly kind: HealthIssueKind;
  readonly applies: (state: DeviceHealthState) => boolean;
  readonly action: DeviceHealthAction;
}[] = [
  {
    kind: 'locationServicesOff',
    applies: (s) => s.locationServicesOn === false,
    action: 'openLocationSettings',
  },
  {
    kind: 'approximateLocation',
    applies: (s) => s.preciseLocation === false,
    action: 'requestPreciseLocation',
  },
  {
    kind: 'backgroundNotAllowed',
    applies: (s) => s.backgroundLocation === 'whileInUse',
    action: 'openAppSettings',
  },
  {
    kind: 'batteryOptimised',
    applies: (s) => s.batteryOptimised === true,
    action: 'openBatteryOptimisationSettings',
  },
  {
    kind: 'lowPowerMode',
    applies: (s) => s.lowPowerMode === true,
    action: 'openBatterySaverSettings',
  },
];

/**
 * What is wrong with the phone for a recording, in the order to tell it; nothing when all is
 * fine. An action the platform cannot carry out (`canRun`) is left out: the issue is then only
 * explained.
 */
export function healthIssuesOf(
  state: DeviceHealthState,
  canRun: (action: DeviceHealthAction) => boolean,
): HealthIssue[] {
  return RULES.filter((rule) => rule.applies(state)).map((rule) =>
    canRun(rule.action) ? { kind: rule.kind, action: rule.action } : { kind: rule.kind },
  );
}
