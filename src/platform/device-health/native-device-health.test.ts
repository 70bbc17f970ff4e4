/*
 * Tests the native health logic against an in-memory backend, without any SDK module. A test sets
 * the backend's fields, creates the service and then reads the state or runs an action. The
 * outcome is judged by the state returned and by the list of calls the backend kept. The reading
 * tests look at which keys are present as well as at their values, since an unknown reading must
 * be left out.
 */
import {
  ANDROID_SETTINGS,
  createNativeDeviceHealth,
  type LocationGrant,
  type NativeHealthBackend,
} from '@/platform/device-health/native-device-health';

/**
 * Derives granted from the scope, so a grant cannot contradict itself: 'notGranted' gives false,
 * while 'whenInUse' and 'always' give true.
 */
const grant = (scope: string, accuracy: string): LocationGrant => ({
  granted: scope !== 'notGranted',
  scope,
  accuracy,
});

/** expo-location, expo-battery and expo-intent-launcher as the test sets them, with the calls made. */
class FakeBackend implements NativeHealthBackend {
  /**
   * Holds the battery optimisation question and the actions run, in order. The other readings
   * leave no trace here.
   */
  calls: string[] = [];
  servicesOn = true;
  foreground = grant('always', 'full');
  background = grant('always', 'full');
  preciseAnswer = grant('whenInUse', 'full');
  optimised = false;
  lowPower = false;
  /**
   * Names of the readings that shall reject, as passed to answer, for example 'background'.
   */
  failing = new Set<string>();

  /**
   * The platform is a constructor argument because createNativeDeviceHealth looks at os once, when
   * it is called; changing it afterwards would have no effect.
   */
  constructor(public os: string) {}

  private answer<T>(name: string, value: T): Promise<T> {
    return this.failing.has(name)
      ? Promise.reject(new Error(`${name} failed`))
      : Promise.resolve(value);
  }
  /**
   * These are arrow functions in fields, not methods, because the service hands them on detached
   * from the backend. A method would lose its this there, and the error would be swallowed as an
   * unknown reading.
   */
  hasServicesEnabled = () => this.answer('services', this.servicesOn);
  foregroundPermission = () => this.answer('foreground', this.foreground);
  backgroundPermission = () => this.answer('background', this.background);
  requestPreciseLocation = async () => {
    this.calls.push('requestPrecise');
    return this.preciseAnswer;
  };
  isBatteryOptimisationEnabled = () => {
    this.calls.push('optimisation?');
    return this.answer('optimisation', this.optimised);
  };
  isLowPowerModeEnabled = () => this.answer('lowPower', this.lowPower);
  startSettingsActivity = async (action: string) => {
    this.calls.push(action);
  };
  openAppSettings = async () => {
    this.calls.push('appSettings');
  };
}

describe('native device health: reading', () => {
  it.each([
    [
      'all fine',
      'android',
      {},
      {
        locationServicesOn: true,
        preciseLocation: true,
        backgroundLocation: 'allowed',
        batteryOptimised: false,
        lowPowerMode: false,
      },
    ],
    ['location off', 'android', { servicesOn: false }, { locationServicesOn: false }],
    [
      'approximate only',
      'android',
      { foreground: grant('whenInUse', 'reduced'), background: grant('whenInUse', 'reduced') },
      { preciseLocation: false, backgroundLocation: 'whileInUse' },
    ],
    [
      'optimised, saver on',
      'android',
      { optimised: true, lowPower: true },
      { batteryOptimised: true, lowPowerMode: true },
    ],
    [
      'iOS: only while in use, Low Power Mode',
      'ios',
      { background: grant('whenInUse', 'full'), lowPower: true },
      { backgroundLocation: 'whileInUse', lowPowerMode: true },
    ],
    // the start asks for the permission first: nothing to tell of it before
    [
      'no permission yet',
      'android',
      { foreground: grant('notGranted', 'notGranted') },
      { preciseLocation: undefined, backgroundLocation: undefined },
    ],
  ] as const)('%s', async (_name, os, setUp, expected) => {
    // The overrides go in before read is called; the backend's functions look at the fields only
    // when they run, so replacing them on the instance is enough.
    const backend = Object.assign(new FakeBackend(os), setUp);
    const state = await createNativeDeviceHealth(backend).read();
    // An undefined in the table means that the key must be missing altogether, so those entries
    // are taken out here and checked one by one below. For 'no permission yet' nothing remains to
    // match, and both location keys are checked for absence.
    const present = Object.entries(expected).filter(([, value]) => value !== undefined);
    expect(state).toMatchObject(Object.fromEntries(present));
    for (const [key, value] of Object.entries(expected)) {
      if (value === undefined) expect(state).not.toHaveProperty(key);
    }
  });

  it('asks iOS nothing of a battery optimisation it does not have', async () => {
    const backend = new FakeBackend('ios');
    const state = await createNativeDeviceHealth(backend).read();
    expect(state).not.toHaveProperty('batteryOptimised');
    // Asking would have recorded 'optimisation?', so an empty list shows that the question was
    // skipped and not just its answer dropped.
    expect(backend.calls).toEqual([]);
  });

  it('leaves out what could not be read and keeps the rest', async () => {
    const backend = Object.assign(new FakeBackend('android'), {
      servicesOn: false,
      lowPower: true,
    });
    // A failed background reading must not take the foreground one with it: preciseLocation stays,
    // and only backgroundLocation and batteryOptimised are missing.
    backend.failing = new Set(['optimisation', 'background']);
    expect(await createNativeDeviceHealth(backend).read()).toEqual({
      locationServicesOn: false,
      preciseLocation: true,
      lowPowerMode: true,
    });
  });
});

describe('native device health: actions', () => {
  it.each([
    ['android', 'openLocationSettings', [ANDROID_SETTINGS.location]],
    ['ios', 'openLocationSettings', ['appSettings']],
    ['android', 'openBatteryOptimisationSettings', [ANDROID_SETTINGS.batteryOptimisation]],
    ['android', 'openBatterySaverSettings', [ANDROID_SETTINGS.batterySaver]],
    ['ios', 'openAppSettings', ['appSettings']],
  ] as const)('%s: %s opens %j', async (os, action, calls) => {
    const backend = new FakeBackend(os);
    const health = createNativeDeviceHealth(backend);
    expect(health.canRun(action)).toBe(true);
    await health.run(action);
    expect(backend.calls).toEqual(calls);
  });

  it('has no battery screens to open on iOS', async () => {
    const backend = new FakeBackend('ios');
    const health = createNativeDeviceHealth(backend);
    expect(health.canRun('openBatteryOptimisationSettings')).toBe(false);
    expect(health.canRun('openBatterySaverSettings')).toBe(false);
    // Running an action that canRun denies does nothing and still resolves.
    await health.run('openBatterySaverSettings');
    expect(backend.calls).toEqual([]);
  });

  it.each([
    ['granted by the prompt', 'full', ['requestPrecise']],
    [
      'still approximate: the app page of the settings',
      'reduced',
      ['requestPrecise', 'appSettings'],
    ],
  ])('asks for the precise location again, %s', async (_name, accuracy, calls) => {
    const backend = new FakeBackend('ios');
    // Only the accuracy of the answer decides: 'full' ends with the prompt, while 'reduced' also
    // opens the app's settings page.
    backend.preciseAnswer = grant('whenInUse', accuracy);
    await createNativeDeviceHealth(backend).run('requestPreciseLocation');
    expect(backend.calls).toEqual(calls);
  });
});
