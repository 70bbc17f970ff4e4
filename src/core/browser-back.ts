/** The part of the browser's window the guard uses (a fake in tests). */
export type BrowserHistoryWindow = {
  readonly history: Pick<History, 'state' | 'pushState'>;
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
};

const key = 'kestrovaBack';

function guardOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const value = (state as Record<string, unknown>)[key];
  return typeof value === 'number' ? value : undefined;
}

/**
 * Turns the browser's back button into the app's back action. The screens have no browser
 * history of their own (the address never changes, so a reload starts at the first screen), so
 * one entry is kept above the page's own: "back" leaves that entry, which is put back at once,
 * and `onBack` runs instead of the browser leaving the app. A "forward" onto the entry is not a
 * back and does nothing. Returns the function that stops listening.
 *
 * The browser may skip entries a page added before the user ever touched it; from the first
 * tap on, the entry holds.
 */
export function installBrowserBack(onBack: () => void, win: BrowserHistoryWindow): () => void {
  // A reload lands on the entry an earlier load put there: it is ours already.
  let current = guardOf(win.history.state);
  const push = () => {
    current = Date.now() + Math.random();
    win.history.pushState({ [key]: current }, '');
  };
  if (current === undefined) push();

  const onPopState = (event: { state: unknown }) => {
    if (current !== undefined && guardOf(event.state) === current) return;
    push();
    onBack();
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
