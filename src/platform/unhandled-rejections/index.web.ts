/*
 * Passes the reason of each unhandled rejection on the page to a listener, until the returned
 * function detaches it. Without a window, listening does nothing.
 */
import type { UnhandledRejections } from '@/platform/unhandled-rejections/types';

export type { UnhandledRejections } from '@/platform/unhandled-rejections/types';

type Target = {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
};

/** The page's "unhandledrejection" events; the browser still prints its own line as well. */
export function createPageRejections(
  page: () => Target | undefined = () => (typeof window === 'undefined' ? undefined : window),
): UnhandledRejections {
  return {
    listen(listener) {
      const target = page();
      if (!target) return () => undefined;
      // Kept in a constant because `removeEventListener` matches by identity: the same function
      // must be given to both calls.
      const onRejection = (event: Event) => listener((event as PromiseRejectionEvent).reason);
      target.addEventListener('unhandledrejection', onRejection);
      return () => target.removeEventListener('unhandledrejection', onRejection);
    },
  };
}

/**
 * The window is looked up in `listen`, not here, so importing this module outside a page works.
 */
export const unhandledRejections: UnhandledRejections = createPageRejections();
