/*
 * Drives `createWebConnectivity` with plain event targets in place of the browser's window and
 * document. Dispatching runs the listeners synchronously, so a count can be checked on the next
 * line. Unlike the device version, no earlier state is tracked: the "online" event itself, or a
 * visible page at a visibility change, makes the call.
 */
import { createWebConnectivity } from '@/platform/connectivity/index.web';

/** A window and a document whose events the test dispatches. */
function fakePage() {
  const document = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const page = { window: new EventTarget(), document };
  return {
    page,
    fire: (target: EventTarget, type: string) => target.dispatchEvent(new Event(type)),
    show: (state: 'visible' | 'hidden') => {
      // Set before the event is dispatched, because the listener reads `visibilityState` when it
      // runs.
      document.visibilityState = state;
      document.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

describe('web connectivity', () => {
  it('calls on the page\'s "online" event only', () => {
    const fake = fakePage();
    let count = 0;
    const remove = createWebConnectivity(() => fake.page).onReconnected(() => (count += 1));
    fake.fire(fake.page.window, 'offline');
    expect(count).toBe(0);
    fake.fire(fake.page.window, 'online');
    expect(count).toBe(1);
    remove();
    fake.fire(fake.page.window, 'online');
    expect(count).toBe(1);
  });

  it('calls when the page becomes visible, not when it is hidden', () => {
    const fake = fakePage();
    let count = 0;
    const remove = createWebConnectivity(() => fake.page).onForeground(() => (count += 1));
    fake.show('hidden');
    expect(count).toBe(0);
    fake.show('visible');
    expect(count).toBe(1);
    remove();
    fake.show('hidden');
    fake.show('visible');
    expect(count).toBe(1);
  });

  it('listens to nothing without a page', () => {
    // With no target, subscribing still returns a remover that does nothing, and the trailing
    // calls below run it too.
    const connectivity = createWebConnectivity(() => ({ window: undefined, document: undefined }));
    expect(() => connectivity.onReconnected(() => undefined)()).not.toThrow();
    expect(() => connectivity.onForeground(() => undefined)()).not.toThrow();
  });
});
