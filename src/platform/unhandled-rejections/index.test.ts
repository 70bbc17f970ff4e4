/*
 * Drives the Hermes listener through a fake engine that only stores the tracker options. The tests
 * then call the stored callbacks themselves, as the engine would, and watch which reasons reach
 * the listener.
 */
import {
  createHermesRejections,
  type HermesRejectionTracking,
} from '@/platform/unhandled-rejections';

type TrackerOptions = Parameters<
  NonNullable<HermesRejectionTracking['enablePromiseRejectionTracker']>
>[0];

/** An engine that keeps the tracker it is given, as Hermes does (one at a time). */
function fakeHermes() {
  let tracker: TrackerOptions | undefined;
  const engine: HermesRejectionTracking = {
    enablePromiseRejectionTracker: (options) => {
      tracker = options;
    },
  };
  // `tracker` is a function because the variable is still undefined here; it is filled only when
  // `listen` registers.
  return { engine, tracker: () => tracker };
}

describe('Hermes rejections', () => {
  it('asks for every rejection and hands over the unhandled ones until stopped', () => {
    const hermes = fakeHermes();
    const reasons: unknown[] = [];
    const failure = new Error('the store could not be opened');
    const stop = createHermesRejections(() => hermes.engine).listen((reason) =>
      reasons.push(reason),
    );

    const tracker = hermes.tracker();
    expect(tracker?.allRejections).toBe(true);
    tracker?.onUnhandled(1, failure);
    tracker?.onHandled(1);
    // A promise may be rejected with no reason, so undefined must be passed on like any other
    // value.
    tracker?.onUnhandled(2, undefined);
    expect(reasons).toEqual([failure, undefined]);

    stop();
    // Stopping does not unregister anything from the engine: the tracker can still be called, and
    // its own `listening` flag drops the reason.
    tracker?.onUnhandled(3, 'late');
    expect(reasons).toEqual([failure, undefined]);
  });

  it.each<[string, HermesRejectionTracking | undefined]>([
    ['another engine', undefined],
    ['a Hermes without rejection tracking', {}],
  ])('listens to nothing on %s', (_engine, engine) => {
    // Both cases end in the same early return, so the caller still gets a function it can call.
    const stop = createHermesRejections(() => engine).listen(() => undefined);
    expect(stop()).toBeUndefined();
  });
});
