import type { UnhandledRejections } from '@/platform/unhandled-rejections/types';

export type { UnhandledRejections } from '@/platform/unhandled-rejections/types';

/** The part of Hermes' rejection tracking the app uses (`HermesInternal`, a global of the engine). */
export type HermesRejectionTracking = {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, reason: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
};

/**
 * Hermes reports a rejection no handler took once the job queue has run. The engine keeps one
 * tracker, so this one takes the place of React Native's, which development builds set up to
 * show the rejection as an error; ours logs it in every build. Without Hermes nothing is reported.
 */
export function createHermesRejections(
  hermes: () => HermesRejectionTracking | undefined = () =>
    (globalThis as { HermesInternal?: HermesRejectionTracking }).HermesInternal,
): UnhandledRejections {
  return {
    listen(listener) {
      const engine = hermes();
      if (!engine?.enablePromiseRejectionTracker) return () => undefined;
      let listening = true;
      engine.enablePromiseRejectionTracker({
        allRejections: true,
        onUnhandled: (_id, reason) => {
          if (listening) listener(reason);
        },
        // A handler added later: the line logged stands, there is nothing to take back.
        onHandled: () => undefined,
      });
      return () => {
        listening = false;
      };
    },
  };
}

export const unhandledRejections: UnhandledRejections = createHermesRejections();
