import { Suspense, lazy, useState, type ComponentType, type LazyExoticComponent } from 'react';
import { StyleSheet, View } from 'react-native';

import { createLogger, describeFailure, type Logger } from '@/utils/logger';

const logger = createLogger('LazyScreen');

export type LazyScreen = ComponentType & {
  /** Starts loading the screen's code (once); resolves when it is there or has failed. */
  preload: () => Promise<void>;
};

/**
 * A screen whose code is fetched the first time it is drawn (or preloaded), so the first bundle
 * holds only what the first screen needs. On the web the bundler makes each `import()` a file of
 * its own; native builds keep one bundle, where the import resolves at once.
 *
 * A failed load (the network went away) is not kept: the screen's error boundary shows its retry
 * block, and the retry loads again instead of failing with the same error for ever.
 */
export function lazyScreen(name: string, load: () => Promise<ComponentType>): LazyScreen {
  let pending: Promise<ComponentType> | undefined;
  let loaded: ComponentType | undefined;
  const fetchScreen = () =>
    (pending ??= load().then(
      (Code) => {
        loaded = Code;
        return Code;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  const fresh = (): LazyExoticComponent<ComponentType> =>
    lazy(() =>
      fetchScreen().then(
        (Code) => ({ default: Code }),
        (error: unknown) => {
          // React keeps a lazy component's failure: the next attempt needs a new one.
          Loaded = fresh();
          throw error;
        },
      ),
    );
  let Loaded = fresh();

  function Screen() {
    // Code already there (preloaded) is drawn at once: no placeholder frame, no suspended render.
    // Decided once per mount: switching a drawn screen from one way to the other would remount it.
    const [ready] = useState(() => loaded);
    if (ready !== undefined) {
      const Code = ready;
      return <Code />;
    }
    return (
      <Suspense fallback={<View style={styles.loading} testID="screen.loading" />}>
        <Loaded />
      </Suspense>
    );
  }
  Screen.displayName = `Lazy(${name})`;

  const preload = () =>
    fetchScreen().then(
      () => undefined,
      () => undefined,
    );
  return Object.assign(Screen, { preload });
}

/**
 * Loads the screens' code one after the other, `delayMs` after the call, or after `ready` when
 * given (the first screen's own files are all there: on a slow network the screens' code would
 * otherwise share the connection with them): the first screen is drawn by then, and the next one
 * opens without waiting. Returns a cancel for what has not started.
 */
export function preloadScreens(
  screens: readonly LazyScreen[],
  delayMs: number,
  log: Logger = logger,
  ready?: Promise<void>,
): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const preloadInTurn = async () => {
    for (const screen of screens) {
      if (cancelled) return;
      // A screen that cannot be preloaded loads when it is opened: the next ones still come.
      try {
        await screen.preload();
      } catch (error) {
        log.warn(`a screen could not be preloaded: ${describeFailure(error)}`);
      }
    }
  };
  // Its failures are handled in turn, above.
  const start = () => {
    if (!cancelled) timer = setTimeout(() => void preloadInTurn(), delayMs);
  };
  if (ready === undefined) start();
  else ready.then(start, start);
  return () => {
    cancelled = true;
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Resolves once the page has loaded every file of its first screen (its load event); at once
 * where there is no page (phones: the code is all in the app).
 */
export function pageLoaded(): Promise<void> {
  const page = (globalThis as { document?: { readyState: string } }).document;
  const target = globalThis as {
    addEventListener?: (type: 'load', listener: () => void, options: { once: true }) => void;
  };
  if (page === undefined || page.readyState === 'complete' || !target.addEventListener) {
    return Promise.resolve();
  }
  const listen = target.addEventListener.bind(globalThis);
  return new Promise((resolve) => listen('load', () => resolve(), { once: true }));
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: '#FFFFFF' },
});
