/*
 * Tests the native location service against an in-memory backend that notes the calls it gets.
 * Most checks on background updates compare the whole call list, because the order of asking,
 * starting and stopping is what matters there. The tests on positions feed fixes and errors by two
 * routes, the watch's callbacks and the deliver functions that the background task uses. Work that
 * a test does not await is given time by settle before the list is read.
 */
import {
  createNativeLocationService,
  type NativeLocationBackend,
} from '@/platform/location/native-location-service';
import type { RawFix } from '@/platform/location/position-pipeline';
import {
  BackgroundLocationRefusedError,
  type DevicePosition,
  type PositionStreamSettings,
  type RecordingNotification,
} from '@/platform/location/types';

const SETTINGS: PositionStreamSettings = { intervalMs: 3000, distanceFilterM: 10 };
const NOTIFICATION: RecordingNotification = {
  channelName: 'Trip recording',
  title: 'Trip in progress',
  body: 'Your position is being recorded.',
};
const DEFAULT_NOTIFICATION: RecordingNotification = {
  channelName: 'default',
  title: 'default title',
  body: 'default body',
};

/**
 * An error with a code property, by which the tests expect platform refusals to be told from other
 * failures.
 */
function codedError(code: string): Error {
  return Object.assign(new Error(code), { code });
}

/** A stand-in for expo-location's background updates, AppState and watch, recording the calls. */
class FakeBackend implements NativeLocationBackend {
  os = 'android';
  /**
   * Only enabling, asking for running updates, starting and stopping are noted. Reading the
   * service state or the app state is not, so the expected lists leave those out.
   */
  calls: string[] = [];
  /**
   * Whether updates are registered, as the system would remember it. A test may set it by hand to
   * play a registration from before.
   */
  started = false;
  servicesEnabled = true;
  /**
   * Replaced by a test to play the user's answer: resolving means the prompt went through,
   * throwing means it was declined.
   */
  enablePrompt: () => Promise<void> = async () => undefined;
  startFailure: Error | undefined;
  startedWith: RecordingNotification | undefined;
  state = 'active';
  /**
   * Kept as a set so that a test can check by its size that the service took its listener away
   * again.
   */
  stateListeners = new Set<(state: string) => void>();
  watchFix: ((fix: RawFix) => void) | undefined;
  watchRemoved = false;
  /** Resolves the pending start when set (to hold a start open). */
  holdStart: Promise<void> | undefined;

  hasServicesEnabled = async () => this.servicesEnabled;
  enableNetworkProvider = async () => {
    this.calls.push('enable');
    await this.enablePrompt();
  };
  hasStartedUpdates = async () => {
    this.calls.push('hasStarted');
    return this.started;
  };
  /**
   * The order matters: the call is noted first, then the start may be held open or fail, and only
   * a start that succeeds changes startedWith and started. A failed restart therefore leaves the
   * earlier updates running.
   */
  startUpdates = async (_settings: PositionStreamSettings, notification: RecordingNotification) => {
    this.calls.push('start');
    if (this.holdStart) await this.holdStart;
    if (this.startFailure) throw this.startFailure;
    this.startedWith = notification;
    this.started = true;
  };
  stopUpdates = async () => {
    this.calls.push('stop');
    this.started = false;
  };
  watchError: ((reason: string) => void) | undefined;
  watchPosition = async (
    _settings: PositionStreamSettings,
    onFix: (fix: RawFix) => void,
    onError: (reason: string) => void,
  ) => {
    // The callbacks stay here even after remove, so a test can still report through a cancelled
    // watch and see that the service ignores it. A second watch replaces them.
    this.watchFix = onFix;
    this.watchError = onError;
    return {
      remove: () => {
        this.watchRemoved = true;
      },
    };
  };
  appState = () => this.state;
  onAppStateChange = (listener: (state: string) => void) => {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  };
  setState(state: string) {
    // The state changes before the listeners hear of it, so one that asks appState again sees the
    // new value. The loop uses a copy because a listener may remove itself while being called.
    this.state = state;
    for (const listener of [...this.stateListeners]) listener(state);
  }
}

/**
 * Only the test of an app that stays in the background gives a wait; the others pass undefined on.
 */
function setUp(activeWaitMs?: number) {
  const backend = new FakeBackend();
  const service = createNativeLocationService(backend, {
    defaultNotification: () => DEFAULT_NOTIFICATION,
    activeWaitMs,
  });
  return { backend, service };
}

/**
 * Times are seconds after a fixed start, so fix(3, 48.001) lies 3000 ms after fix(0, 48.0). The
 * extra fields come last and win; without them a fix has no speed.
 */
const fix = (seconds: number, latitude: number, extra: Partial<RawFix> = {}): RawFix => ({
  latitude,
  longitude: 2.35,
  accuracy: 5,
  timestamp: 1_700_000_000_000 + seconds * 1000,
  ...extra,
});

/** Lets the pending promise continuations run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('native location service: background updates', () => {
  it('starts with the notification given last, once, and a second start leaves them running', async () => {
    const { backend, service } = setUp();
    await service.setRecordingNotification(NOTIFICATION);
    await service.startBackgroundUpdates(SETTINGS);
    await service.startBackgroundUpdates(SETTINGS);
    expect(backend.startedWith).toEqual(NOTIFICATION);
    // The second start ends after 'hasStarted': it found the updates running and left them alone.
    expect(backend.calls).toEqual(['hasStarted', 'start', 'hasStarted']);
  });

  it('changes the notification of running updates by starting them again, and only then', async () => {
    const { backend, service } = setUp();
    const searching = { ...NOTIFICATION, body: 'Searching for GPS' };
    await service.updateRecordingNotification(searching);
    // With nothing started there is no notification to change, so the backend is not even asked.
    expect(backend.calls).toEqual([]);
    await service.setRecordingNotification(NOTIFICATION);
    await service.startBackgroundUpdates(SETTINGS);
    await service.updateRecordingNotification(searching);
    // The update checks that the updates still run and then starts them again over the old ones,
    // with no stop between, which would interrupt the recording.
    expect(backend.calls).toEqual(['hasStarted', 'start', 'hasStarted', 'start']);
    expect(backend.startedWith).toEqual(searching);
    await service.stopBackgroundUpdates();
    await service.updateRecordingNotification(NOTIFICATION);
    // The last update adds nothing after 'stop'. Starting here would bring back a recording that
    // has ended.
    expect(backend.calls).toEqual([
      'hasStarted',
      'start',
      'hasStarted',
      'start',
      'hasStarted',
      'stop',
    ]);
  });

  it('leaves the running updates alone on iOS, which shows no such notification', async () => {
    const { backend, service } = setUp();
    // Set after the service was created, so this relies on the service reading os when it is
    // called and not keeping it from creation.
    backend.os = 'ios';
    await service.startBackgroundUpdates(SETTINGS);
    await service.updateRecordingNotification(NOTIFICATION);
    expect(backend.calls).toEqual(['hasStarted', 'start']);
  });

  it('keeps the recording when the notification cannot be changed', async () => {
    const { backend, service } = setUp();
    await service.startBackgroundUpdates(SETTINGS);
    // Set only after the first start has succeeded, so it is the restart that fails. The caller
    // must not see that failure, since the recording itself goes on.
    backend.startFailure = new Error('service gone');
    await expect(service.updateRecordingNotification(NOTIFICATION)).resolves.toBeUndefined();
    expect(backend.started).toBe(true);
  });

  it('uses the default notification when none was set', async () => {
    const { backend, service } = setUp();
    await service.startBackgroundUpdates(SETTINGS);
    expect(backend.startedWith).toEqual(DEFAULT_NOTIFICATION);
  });

  it.each([
    'ERR_LOCATION_BACKGROUND_UNAUTHORIZED',
    'ERR_FOREGROUND_SERVICE_START_NOT_ALLOWED',
    'ERR_DENIED_FOREGROUND_LOCATION_PERMISSION',
    'ERR_LOCATION_SERVICES_DISABLED',
  ])('turns the platform refusal %s into BackgroundLocationRefusedError', async (code) => {
    const { backend, service } = setUp();
    const refusal = codedError(code);
    backend.startFailure = refusal;
    const outcome = service.startBackgroundUpdates(SETTINGS);
    await expect(outcome).rejects.toBeInstanceOf(BackgroundLocationRefusedError);
    // The platform's own error stays reachable as the cause, so its code is not lost by the
    // wrapping.
    await expect(outcome).rejects.toMatchObject({ cause: refusal });
  });

  it.each([
    ['a build fault', codedError('ERR_FOREGROUND_SERVICE_PERMISSIONS')],
    ['an error without code', new Error('native module lost')],
  ])('passes %s on unchanged', async (_name, failure) => {
    const { backend, service } = setUp();
    backend.startFailure = failure;
    // Compared by identity: the very same error must come out, not a wrapped copy.
    await expect(service.startBackgroundUpdates(SETTINGS)).rejects.toBe(failure);
  });

  it('stops only what is running', async () => {
    const { backend, service } = setUp();
    await service.stopBackgroundUpdates();
    expect(backend.calls).toEqual(['hasStarted']);
    // Set by hand, with no start through this service: stopping depends on what the backend
    // reports, not on what the service remembers.
    backend.started = true;
    await service.stopLeftoverUpdates();
    expect(backend.calls).toEqual(['hasStarted', 'hasStarted', 'stop']);
    expect(backend.started).toBe(false);
  });

  it('runs a stop asked during a start after that start, leaving the updates off', async () => {
    const { backend, service } = setUp();
    let release!: () => void;
    // The promise runs its function at once, so release is already assigned when it is called
    // further down.
    backend.holdStart = new Promise((resolve) => (release = resolve));
    const start = service.startBackgroundUpdates(SETTINGS);
    // Asked without awaiting the start, so both operations are pending together.
    const stop = service.stopBackgroundUpdates();
    await settle();
    // While the start is held, the stop has not even asked whether updates run. Had it asked now,
    // it would have found none and ended, and the start would then have left them on.
    expect(backend.calls).toEqual(['hasStarted', 'start']);
    release();
    await Promise.all([start, stop]);
    expect(backend.calls).toEqual(['hasStarted', 'start', 'hasStarted', 'stop']);
    expect(backend.started).toBe(false);
  });

  it('goes on with the next operation after a failed start', async () => {
    const { backend, service } = setUp();
    backend.startFailure = codedError('ERR_LOCATION_BACKGROUND_UNAUTHORIZED');
    // The rejection is caught at once and turned into a value, so it does not count as unhandled
    // while the stop is being set up.
    const failed = service.startBackgroundUpdates(SETTINGS).catch((e: unknown) => e);
    const stop = service.stopBackgroundUpdates();
    expect(await failed).toBeInstanceOf(BackgroundLocationRefusedError);
    // Operations run one after another, and a failed one must not block or reject those behind it.
    await expect(stop).resolves.toBeUndefined();
  });

  it('waits for the app to be active before starting', async () => {
    const { backend, service } = setUp();
    backend.state = 'background';
    const start = service.startBackgroundUpdates(SETTINGS);
    await settle();
    expect(backend.calls).toEqual([]);
    // 'inactive' is not enough; only 'active' lets the start go on.
    backend.setState('inactive');
    await settle();
    expect(backend.calls).toEqual([]);
    backend.setState('active');
    await start;
    expect(backend.calls).toEqual(['hasStarted', 'start']);
    // The listener must be gone once the wait is over, or each delayed start would leave one
    // behind.
    expect(backend.stateListeners.size).toBe(0);
  });

  it('refuses when the app stays in the background', async () => {
    jest.useFakeTimers();
    try {
      const { backend, service } = setUp(10_000);
      backend.state = 'background';
      const start = service.startBackgroundUpdates(SETTINGS);
      // Moves the clock by exactly the wait given to setUp and lets promise continuations run on
      // the way, so the refusal comes without a real delay.
      await jest.advanceTimersByTimeAsync(10_000);
      await expect(start).rejects.toBeInstanceOf(BackgroundLocationRefusedError);
      // The wait comes before anything else, so the platform was never asked to start.
      expect(backend.calls).toEqual([]);
      expect(backend.stateListeners.size).toBe(0);
    } finally {
      // Has to happen even when a check fails: settle relies on setImmediate, which the fake
      // timers replace, and later tests would hang.
      jest.useRealTimers();
    }
  });
});

describe('native location service: location service prompt', () => {
  it('asks Android to turn location on, and reads the state afterwards even when declined', async () => {
    const { backend, service } = setUp();
    backend.servicesEnabled = false;
    backend.enablePrompt = async () => {
      throw codedError('ERR_LOCATION_SETTINGS_UNSATISFIED');
    };
    // The declined prompt does not reject the request. The answer is the state read afterwards,
    // which is still off.
    await expect(service.requestServiceEnabled()).resolves.toBe(false);
    backend.enablePrompt = async () => {
      backend.servicesEnabled = true;
    };
    await expect(service.requestServiceEnabled()).resolves.toBe(true);
    expect(backend.calls).toEqual(['enable', 'enable']);
  });

  it('only reads the state on iOS, which has no such prompt', async () => {
    const { backend, service } = setUp();
    backend.os = 'ios';
    backend.servicesEnabled = false;
    await expect(service.requestServiceEnabled()).resolves.toBe(false);
    expect(backend.calls).toEqual([]);
  });
});

describe('native location service: positions', () => {
  it('merges the watch and the background task, each fix once and in time order', async () => {
    const { backend, service } = setUp();
    await service.startBackgroundUpdates(SETTINGS);
    const received: DevicePosition[] = [];
    const subscription = service.watchPositions(SETTINGS, (p) => received.push(p));
    // The watch is set up asynchronously; without this pause its callbacks might not be there yet,
    // and the optional calls below would do nothing.
    await settle();
    const a = fix(0, 48.0, { speed: -1 });
    const b = fix(3, 48.001, { speed: -1 });
    backend.watchFix?.(a);
    // The task brings both fixes in reverse order. The first is already delivered, so only the one
    // at 3 s is new; its repeat from the watch and the late one at 1 s are dropped too, which
    // leaves the times 0 s and 3 s.
    service.deliverFromTask([b, a]);
    backend.watchFix?.(b);
    backend.watchFix?.(fix(1, 48.0005));
    expect(received.map((p) => p.timestamp)).toEqual([a.timestamp, b.timestamp]);
    // iOS's -1 is no reading: the recording judges the segment from its own last accepted fix
    expect(received[1]?.speed).toBeUndefined();
    await subscription.cancel();
    expect(backend.watchRemoved).toBe(true);
    // The task may still report after the cancel, and the listener must not hear of it.
    service.deliverFromTask([fix(6, 48.002)]);
    expect(received).toHaveLength(2);
  });

  it('tells a watch error as a position not to be had, until cancelled', async () => {
    const { backend, service } = setUp();
    const errors: string[] = [];
    const subscription = service.watchPositions(
      SETTINGS,
      () => undefined,
      (e) => errors.push(e),
    );
    await settle();
    backend.watchError?.('location unavailable');
    await subscription.cancel();
    backend.watchError?.('location unavailable');
    expect(errors).toEqual(['unavailable']);
  });

  it('tells an error of the background task to every running watch', async () => {
    const { service } = setUp();
    const first: string[] = [];
    const second: string[] = [];
    // Left running on purpose: it is the one watch that should be told.
    service.watchPositions(
      SETTINGS,
      () => undefined,
      (e) => first.push(e),
    );
    const cancelled = service.watchPositions(
      SETTINGS,
      () => undefined,
      (e) => second.push(e),
    );
    await cancelled.cancel();
    service.deliverErrorFromTask('location unavailable');
    expect(first).toEqual(['unavailable']);
    expect(second).toEqual([]);
  });

  it('stops updates that a killed recording left running when they report to nobody', async () => {
    const { backend, service } = setUp();
    backend.started = true; // registered by an earlier process
    service.deliverFromTask([fix(0, 48.0)]);
    // Delivering does not wait for the stop it sets off, so the pending steps need time before the
    // calls are read.
    await settle();
    expect(backend.calls).toEqual(['hasStarted', 'stop']);
    expect(backend.started).toBe(false);
  });

  it('keeps the updates of a recording that has not subscribed yet', async () => {
    const { backend, service } = setUp();
    // Here this service started the updates itself. That is the difference from the test above: a
    // fix that finds no listener must then not stop them, or the recording would lose its updates
    // before it subscribes.
    await service.startBackgroundUpdates(SETTINGS);
    service.deliverFromTask([fix(0, 48.0)]);
    await settle();
    expect(backend.calls).toEqual(['hasStarted', 'start']);
    expect(backend.started).toBe(true);
  });
});
