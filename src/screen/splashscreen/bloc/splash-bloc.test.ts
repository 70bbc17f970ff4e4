/*
 * Checks which route `SplashBloc` publishes and at which millisecond, using Jest's fake clock and
 * a repository whose promises the test settles itself. The bloc starts working in its constructor,
 * so a test builds it, settles some answers, moves the clock, and then reads `navigationReset`.
 * The async form of advancing the clock matters: it also lets promise callbacks run, and the bloc
 * creates its timers only after such a callback.
 */
import { Routes } from '@/core/routes';

import { DEFAULT_TIMEOUT_MS } from '@/data/remote/http-repository';

import {
  SplashBloc,
  SPLASH_GRACE_MS,
  SPLASH_MINIMUM_MS,
  type SplashUserRepository,
} from './splash-bloc';

type Deferred<T> = {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
};

function deferred<T>(): Deferred<T> {
  // The `!` is sound because a promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A user repository whose three answers the test settles by hand. */
function fakeRepository() {
  const connected = deferred<boolean>();
  const trips = deferred<void>();
  const user = deferred<undefined>();
  // Records the order in which requests start, whether or not they are ever answered.
  const calls: string[] = [];
  const repository: SplashUserRepository = {
    isConnected: () => {
      calls.push('isConnected');
      return connected.promise;
    },
    sendTrips: () => {
      calls.push('sendTrips');
      return trips.promise;
    },
    getCurrentUser: () => {
      calls.push('getCurrentUser');
      return user.promise;
    },
  };
  return { repository, connected, trips, user, calls };
}

describe('SplashBloc', () => {
  // The fake clock has to be in place before a bloc is built, or its timers would run in real
  // time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits four seconds by default, and at most one request time-out more', () => {
    expect(SPLASH_MINIMUM_MS).toBe(4000);
    expect(SPLASH_GRACE_MS).toBe(DEFAULT_TIMEOUT_MS);
  });

  // Each `settle` answers only the request that is not slow; the other promise stays pending for
  // the whole test.
  it.each([
    {
      slow: 'the re-send',
      settle: (fake: ReturnType<typeof fakeRepository>) => fake.user.resolve(undefined),
    },
    {
      slow: 'the refresh',
      settle: (fake: ReturnType<typeof fakeRepository>) => fake.trips.resolve(),
    },
    { slow: 'both', settle: () => undefined },
  ])('opens home after the minimum and the grace when $slow never ends', async ({ settle }) => {
    const fake = fakeRepository();
    const bloc = new SplashBloc(fake.repository, 1000, 3000);
    fake.connected.resolve(true);
    settle(fake);
    // Minimum 1000 plus grace 3000 puts the give-up timer at 4000: nothing at 3999, the route one
    // millisecond later.
    await jest.advanceTimersByTimeAsync(3999);
    expect(bloc.navigationReset.hasValue).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await bloc.done;
    expect(bloc.navigationReset.value).toEqual({ route: Routes.home });
    await bloc.dispose();
  });

  it('does not wait for the grace when everything ends in time', async () => {
    const fake = fakeRepository();
    const bloc = new SplashBloc(fake.repository, 1000, 3000);
    fake.connected.resolve(true);
    // At 1500 the minimum is over but both answers are pending. Settling them opens home long
    // before the limit of 4000, and the bloc must then clear its give-up timer.
    await jest.advanceTimersByTimeAsync(1500);
    fake.trips.resolve();
    fake.user.resolve(undefined);
    await jest.advanceTimersByTimeAsync(0);
    await bloc.done;
    expect(bloc.navigationReset.value).toEqual({ route: Routes.home });
    // No timer of the splash is left running.
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    { stored: false, trips: 'ok', refresh: 'ok', route: Routes.register },
    { stored: true, trips: 'ok', refresh: 'ok', route: Routes.home },
    { stored: true, trips: 'fails', refresh: 'ok', route: Routes.home },
    { stored: true, trips: 'ok', refresh: 'fails', route: Routes.home },
    { stored: true, trips: 'fails', refresh: 'fails', route: Routes.home },
  ])(
    'stored user $stored, re-send $trips, refresh $refresh → $route as the only screen',
    async ({ stored, trips, refresh, route }) => {
      const fake = fakeRepository();
      const bloc = new SplashBloc(fake.repository, 1000);
      fake.connected.resolve(stored);
      if (trips === 'ok') fake.trips.resolve();
      else fake.trips.reject(new Error('offline'));
      if (refresh === 'ok') fake.user.resolve(undefined);
      else fake.user.reject(new Error('offline'));

      // All answers are already settled, so the minimum of 1000 alone decides the moment, for
      // failed requests as well.
      await jest.advanceTimersByTimeAsync(999);
      expect(bloc.navigationReset.hasValue).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await bloc.done;

      expect(bloc.navigationReset.value).toEqual({ route });
      // With nobody stored, neither the re-send nor the refresh may start.
      expect(fake.calls).toEqual(
        stored ? ['isConnected', 'sendTrips', 'getCurrentUser'] : ['isConnected'],
      );
      expect(bloc.errorDialog.isClosed).toBe(false);
      await bloc.dispose();
    },
  );

  it('runs the re-send and the refresh at the same time and waits for the slowest', async () => {
    const fake = fakeRepository();
    const bloc = new SplashBloc(fake.repository, 1000);
    fake.connected.resolve(true);
    // Advancing by zero passes no time; it only lets the store's answer reach the bloc.
    await jest.advanceTimersByTimeAsync(0);
    // Both started before either answered.
    expect(fake.calls).toEqual(['isConnected', 'sendTrips', 'getCurrentUser']);

    // Far past the minimum of 1000, yet it must stay below 1000 + `SPLASH_GRACE_MS`, or the
    // give-up timer would open home before the refresh ends.
    await jest.advanceTimersByTimeAsync(5000);
    fake.trips.resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(bloc.navigationReset.hasValue).toBe(false);

    // A rejection ends the wait just like an answer, because the bloc turns it into undefined.
    fake.user.reject(new Error('timeout'));
    await bloc.done;
    expect(bloc.navigationReset.value).toEqual({ route: Routes.home });
  });

  it('starts the minimum time only once the store has answered', async () => {
    const fake = fakeRepository();
    const bloc = new SplashBloc(fake.repository, 1000);
    // These 3000 ms do not count towards the minimum: its timer is created after the store
    // answers, so the route comes at 3000 + 1000 = 4000.
    await jest.advanceTimersByTimeAsync(3000);
    fake.connected.resolve(false);
    await jest.advanceTimersByTimeAsync(999);
    expect(bloc.navigationReset.hasValue).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await bloc.done;
    expect(bloc.navigationReset.value).toEqual({ route: Routes.register });
  });

  it('opens registration when the store cannot be read', async () => {
    const fake = fakeRepository();
    const bloc = new SplashBloc(fake.repository, 10);
    // The failed read becomes undefined, which is not `true`, so the bloc treats it as nobody
    // stored and sends no request.
    fake.connected.reject(new Error('broken store'));
    await jest.advanceTimersByTimeAsync(10);
    await bloc.done;
    expect(bloc.navigationReset.value).toEqual({ route: Routes.register });
    expect(fake.calls).toEqual(['isConnected']);
  });

  it('publishes nothing once disposed', async () => {
    const fake = fakeRepository();
    const bloc = new SplashBloc(fake.repository, 10);
    fake.connected.resolve(false);
    // Disposing does not cancel the wait already running: `done` still resolves after the 10 ms,
    // without an error and without a route.
    await bloc.dispose();
    await jest.advanceTimersByTimeAsync(10);
    await expect(bloc.done).resolves.toBeUndefined();
    expect(bloc.navigationReset.hasValue).toBe(false);
  });
});
