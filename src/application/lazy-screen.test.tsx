/*
 * Checks how a screen whose code loads on demand is drawn, retried and preloaded, and how a list
 * of screens is preloaded one after another after a delay. Loads are promises that the tests
 * settle by hand, so each intermediate state can be looked at. The first group renders real
 * components and flushes React through `act`; the second needs no rendering and steps fake timers
 * and promise callbacks separately.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { lazyScreen, preloadScreens, type LazyScreen } from '@/application/lazy-screen';
import { ScreenErrorBoundary } from '@/core/screen-error-boundary';

/** A screen's code that arrives (or fails) when the test says so; counts the loads asked for. */
function controlledLoad(testID: string) {
  // One entry per call of `load`, in call order. The promise body runs at once, so an entry exists
  // as soon as a load is asked for.
  const attempts: { resolve: () => void; reject: (error: Error) => void }[] = [];
  function Code() {
    return <Text testID={testID}>{testID}</Text>;
  }
  const load = jest.fn(
    () =>
      new Promise<typeof Code>((resolve, reject) => {
        attempts.push({ resolve: () => resolve(Code), reject });
      }),
  );
  // Counts from zero and throws for a load that was never requested: `attempt(1)` before a retry
  // reports that load number 2 is missing, instead of leaving the test waiting.
  const attempt = (index: number) => {
    const found = attempts[index];
    if (!found) throw new Error(`no load number ${index + 1} was asked for`);
    return found;
  };
  return { load, attempt };
}

/**
 * Lets pending promise callbacks run inside `act`, so that the React updates they cause are
 * applied before the next check.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

describe('lazyScreen', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    // React reports every error an error boundary catches
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  it('draws a blank placeholder until its code is there, then the screen', async () => {
    const { load, attempt } = controlledLoad('home');
    const Home = lazyScreen('/home', load);
    render(<Home />);
    await settle();
    expect(screen.getByTestId('screen.loading')).toBeTruthy();
    expect(screen.queryByTestId('home')).toBeNull();

    await act(async () => attempt(0).resolve());
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(screen.queryByTestId('screen.loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after a failed load, the retry of the error block loads again and draws the screen', async () => {
    const { load, attempt } = controlledLoad('login');
    const Login = lazyScreen('/login', load);
    render(
      <ScreenErrorBoundary route="/login">
        <Login />
      </ScreenErrorBoundary>,
    );
    await settle();
    await act(async () => attempt(0).reject(new Error('the network went away')));
    expect(screen.getByTestId('screen.error')).toBeTruthy();

    // The press has to cause a second call of `load`; without it `attempt(1)` below would throw.
    fireEvent.press(screen.getByTestId('screen.error.retry'));
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => attempt(1).resolve());
    expect(screen.getByTestId('login')).toBeTruthy();
  });

  it.each([
    ['drawn before its code arrived', false],
    ['drawn after a preload', true],
  ])('a screen %s keeps its state when drawn again', async (_case, preloadFirst) => {
    // The `useState` initialiser runs once per mount, so the number drawn tells mounts apart. A
    // remount on the second drawing would lose the state and show `mount 2`.
    let mounts = 0;
    function Counted() {
      const [mount] = useState(() => ++mounts);
      return <Text testID="counted">{`mount ${mount}`}</Text>;
    }
    // Assigned when the loader is first called, so it can be used only after a preload or a
    // drawing has begun.
    let arrive!: () => void;
    const Lazy = lazyScreen(
      '/home',
      () => new Promise((resolve) => (arrive = () => resolve(Counted))),
    );
    const preloaded = preloadFirst ? Lazy.preload() : undefined;
    if (preloadFirst) {
      // The code must arrive before `preloaded` is awaited, or the wait would never end.
      await act(async () => arrive());
      await preloaded;
    }
    const view = render(<Lazy />);
    await settle();
    if (!preloadFirst) await act(async () => arrive());
    expect(screen.getByTestId('counted')).toHaveTextContent('mount 1');

    view.rerender(<Lazy />);
    await settle();
    expect(screen.getByTestId('counted')).toHaveTextContent('mount 1');
    expect(mounts).toBe(1);
  });

  it('shares one load between a preload and the first drawing', async () => {
    const { load, attempt } = controlledLoad('info');
    const Info = lazyScreen('/info', load);
    const preloaded = Info.preload();
    render(<Info />);
    await settle();
    await act(async () => attempt(0).resolve());
    await preloaded;
    expect(screen.getByTestId('info')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed preload settles without an error and leaves the next drawing to load again', async () => {
    const { load, attempt } = controlledLoad('search');
    const Search = lazyScreen('/search', load);
    const preloaded = Search.preload();
    await act(async () => attempt(0).reject(new Error('offline')));
    // The failure does not reach the caller of `preload`, nor is it kept: the drawing below makes
    // load number 2.
    await expect(preloaded).resolves.toBeUndefined();

    render(<Search />);
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => attempt(1).resolve());
    expect(screen.getByTestId('search')).toBeTruthy();
  });
});

describe('preloadScreens', () => {
  // The fake timers hold back the delay but not native promises, so tests advance the clock and
  // then await to let callbacks run.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Screens whose preload records its start and finishes when the test says so. */
  function recordingScreens(count: number) {
    const started: number[] = [];
    const finish: (() => void)[] = [];
    const screens = Array.from({ length: count }, (_, index) => {
      const preload = () =>
        new Promise<void>((resolve) => {
          started.push(index);
          finish[index] = resolve;
        });
      return Object.assign(() => null, { preload }) as LazyScreen;
    });
    // A screen that has not started has no entry, and finishing it does nothing.
    return { screens, started, finish: (index: number) => finish[index]?.() };
  }

  it('starts after the delay and loads one screen after the other, in order', async () => {
    const { screens, started, finish } = recordingScreens(3);
    preloadScreens(screens, 300);
    jest.advanceTimersByTime(299);
    expect(started).toEqual([]);

    jest.advanceTimersByTime(1);
    await Promise.resolve();
    expect(started).toEqual([0]);
    finish(0);
    // Two turns give the finished preload time to hand over to the next screen.
    await Promise.resolve();
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    finish(1);
    await Promise.resolve();
    await Promise.resolve();
    expect(started).toEqual([0, 1, 2]);
  });

  it('goes on with the next screen when a preload fails, and logs the failure', async () => {
    const { screens, started, finish } = recordingScreens(3);
    const failing = Object.assign(() => null, {
      preload: () => Promise.reject(new Error('the network went away')),
    }) as LazyScreen;
    const warnings: string[] = [];
    const log = { debug: () => undefined, warn: (message: string) => void warnings.push(message) };
    // The failing screen stands between two recording ones, so `[0, 1]` proves that the sequence
    // got past it.
    preloadScreens([screens[0]!, failing, screens[1]!], 300, log);
    jest.advanceTimersByTime(300);
    await Promise.resolve();
    finish(0);
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
    expect(started).toEqual([0, 1]);
    expect(warnings).toEqual(['a screen could not be preloaded: Error: the network went away']);
  });

  it('with a ready promise, waits for it before the delay starts', async () => {
    const { screens, started } = recordingScreens(1);
    let ready: () => void = () => undefined;
    preloadScreens(screens, 300, undefined, new Promise<void>((resolve) => (ready = resolve)));
    jest.advanceTimersByTime(5000);
    await Promise.resolve();
    expect(started).toEqual([]);
    ready();
    // The callback of `ready` must run first; the 300 ms count from there, not from the call.
    await Promise.resolve();
    jest.advanceTimersByTime(299);
    expect(started).toEqual([]);
    jest.advanceTimersByTime(1);
    await Promise.resolve();
    expect(started).toEqual([0]);
  });

  it('a cancel before the page has loaded starts nothing', async () => {
    const { screens, started } = recordingScreens(1);
    let ready: () => void = () => undefined;
    const cancel = preloadScreens(
      screens,
      300,
      undefined,
      new Promise<void>((resolve) => (ready = resolve)),
    );
    cancel();
    ready();
    await Promise.resolve();
    jest.advanceTimersByTime(1000);
    await Promise.resolve();
    expect(started).toEqual([]);
  });

  it.each([
    ['before the delay', 0, []],
    ['while the first screen loads', 1, [0]],
  ])('a cancel %s starts nothing more', async (_when, finishedBeforeCancel, expected) => {
    const { screens, started, finish } = recordingScreens(3);
    const cancel = preloadScreens(screens, 300);
    // Any number above zero lets the delay pass, so screen 0 is already loading when the cancel
    // comes.
    if (finishedBeforeCancel > 0) {
      jest.advanceTimersByTime(300);
      await Promise.resolve();
    }
    cancel();
    jest.advanceTimersByTime(1000);
    // In the second case this completes the running load after the cancel, and screen 1 must still
    // not start; in the first it has no effect.
    finish(0);
    await Promise.resolve();
    await Promise.resolve();
    expect(started).toEqual(expected);
  });
});
