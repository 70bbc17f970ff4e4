import type { Connectivity } from '@/platform/connectivity/types';

export type { Connectivity } from '@/platform/connectivity/types';

type Target = {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
};

/** What the web connectivity needs of the page: its window and its document. */
export type ConnectivityPage = {
  window: Target | undefined;
  document: (Target & { readonly visibilityState: string }) | undefined;
};

function listen(target: Target | undefined, type: string, listener: () => void): () => void {
  if (!target) return () => undefined;
  target.addEventListener(type, listener);
  return () => target.removeEventListener(type, listener);
}

/**
 * The browser's "online" event (it fires only when the page was offline) and the page becoming
 * visible again (another tab, or the browser, came back in front).
 */
export function createWebConnectivity(
  page: () => ConnectivityPage = () => ({
    window: typeof window === 'undefined' ? undefined : window,
    document: typeof document === 'undefined' ? undefined : document,
  }),
): Connectivity {
  return {
    onReconnected(listener) {
      return listen(page().window, 'online', () => listener());
    },
    onForeground(listener) {
      const doc = page().document;
      return listen(doc, 'visibilitychange', () => {
        if (doc?.visibilityState === 'visible') listener();
      });
    },
  };
}

export const connectivity: Connectivity = createWebConnectivity();
