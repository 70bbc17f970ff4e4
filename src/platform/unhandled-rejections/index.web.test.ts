/*
 * Checks the browser listener against a bare `EventTarget` in place of the window, dispatching
 * events by hand and collecting the reasons handed over.
 */
import { createPageRejections } from '@/platform/unhandled-rejections/index.web';

/** The page's event, as the browser dispatches it, with the promise's reason. */
function rejection(reason: unknown): Event {
  // The listener reads only `reason`, so a plain event carrying that property is enough.
  return Object.assign(new Event('unhandledrejection'), { reason });
}

describe('page rejections', () => {
  it('hands over the reason of each "unhandledrejection" event until stopped', () => {
    const page = new EventTarget();
    const reasons: unknown[] = [];
    const failure = new Error('the store could not be opened');
    const stop = createPageRejections(() => page).listen((reason) => reasons.push(reason));

    page.dispatchEvent(rejection(failure));
    // No listener is registered for this type, so a rejection handled late neither adds a reason
    // nor removes one.
    page.dispatchEvent(new Event('rejectionhandled'));
    page.dispatchEvent(rejection('timeout'));
    expect(reasons).toEqual([failure, 'timeout']);

    stop();
    page.dispatchEvent(rejection('late'));
    expect(reasons).toEqual([failure, 'timeout']);
  });

  it('listens to nothing outside a page', () => {
    const stop = createPageRejections(() => undefined).listen(() => undefined);
    expect(stop()).toBeUndefined();
  });
});
