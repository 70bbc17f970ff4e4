import { installBrowserBack, type BrowserHistoryWindow } from '@/core/browser-back';

type Listener = (event: { state: unknown }) => void;

/**
 * The session history of one tab as the browser keeps it: entries, the current one, pushState
 * dropping what lay ahead, and back/forward firing popstate with the state of the entry reached.
 * Going back from the tab's first entry of this page leaves the page (`left`).
 */
class FakeTab implements BrowserHistoryWindow {
  entries: unknown[];
  index: number;
  left = false;
  private readonly listeners = new Set<Listener>();

  readonly history: BrowserHistoryWindow['history'];

  constructor(entries: unknown[] = [null]) {
    this.entries = [...entries];
    this.index = this.entries.length - 1;
    const tab = this;
    this.history = {
      get state(): unknown {
        return tab.entries[tab.index];
      },
      pushState(state: unknown) {
        tab.entries = [...tab.entries.slice(0, tab.index + 1), state];
        tab.index = tab.entries.length - 1;
      },
    };
  }

  addEventListener(_type: 'popstate', listener: Listener) {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: Listener) {
    this.listeners.delete(listener);
  }

  back() {
    if (this.index === 0) {
      this.left = true;
      return;
    }
    this.index -= 1;
    this.fire();
  }

  forward() {
    if (this.index === this.entries.length - 1) return;
    this.index += 1;
    this.fire();
  }

  private fire() {
    const state = this.entries[this.index];
    for (const listener of [...this.listeners]) listener({ state });
  }
}

let current: FakeTab;

function open(entries?: unknown[]): { backs: () => number; stop: () => void } {
  current = new FakeTab(entries);
  let count = 0;
  const stop = installBrowserBack(() => (count += 1), current);
  return { backs: () => count, stop };
}

describe('browser back', () => {
  it('puts one entry above the page and turns every back into the app’s back', () => {
    const { backs } = open();
    expect(current.entries).toHaveLength(2);
    for (let i = 1; i <= 5; i++) {
      current.back();
      expect(backs()).toBe(i);
      expect(current.left).toBe(false);
      // the entry is back above the page's own, and no more of them pile up
      expect(current.entries).toHaveLength(2);
      expect(current.index).toBe(1);
    }
  });

  it('adds nothing on a reload, which lands on the entry an earlier load put there', () => {
    const first = open();
    const entries = [...current.entries];
    first.stop();
    const { backs } = open(entries);
    expect(current.entries).toEqual(entries);
    current.back();
    expect(backs()).toBe(1);
    expect(current.left).toBe(false);
  });

  it('keeps the page of another site below it: back from there is the browser’s', () => {
    const { backs } = open(['another site']);
    current.back();
    expect(backs()).toBe(1);
    expect(current.entries[0]).toBe('another site');
  });

  it('does not take a forward onto its entry for a back', () => {
    const { backs } = open();
    const guard = current.entries[1];
    // The page's own entry with the guard still ahead (the browser's forward is possible).
    current.entries = [null, guard];
    current.index = 0;
    current.forward();
    expect(backs()).toBe(0);
  });

  it('stops listening when uninstalled', () => {
    const { backs, stop } = open();
    stop();
    current.back();
    expect(backs()).toBe(0);
  });
});
