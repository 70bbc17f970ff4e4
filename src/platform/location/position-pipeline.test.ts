/*
 * Pins down how raw fixes become delivered positions, first in a single PositionPipeline and then
 * through a PositionSink that fans batches out to listeners. The pipeline cases feed a list of
 * fixes through one instance and compare what comes back, undefined marking a dropped fix. The
 * sink cases attach listeners, push batches synchronously and look at what was collected. Each
 * case builds its own pipeline or sink, so no last fix carries over between them.
 */
import { PositionPipeline, PositionSink, type RawFix } from '@/platform/location/position-pipeline';
import type { DevicePosition } from '@/platform/location/types';

const T0 = 1_700_000_000_000;

/**
 * `extra` is spread last, so it can override any default. NaN `seconds` gives a NaN timestamp,
 * which is how the table below makes a fix without a time.
 */
function fix(latitude: number, seconds: number, extra: Partial<RawFix> = {}): RawFix {
  return { latitude, longitude: 2.35, accuracy: 5, timestamp: T0 + seconds * 1000, ...extra };
}

describe('PositionPipeline', () => {
  // One pipeline takes the whole list, so each result depends on the fixes before it.
  function run(fixes: RawFix[]): (DevicePosition | undefined)[] {
    const pipeline = new PositionPipeline();
    return fixes.map((f) => pipeline.accept(f));
  }

  it('passes the readings through, with a missing or null one as undefined', () => {
    const [position] = run([fix(48.0, 0, { speed: 2, accuracy: null })]);
    expect(position).toEqual({
      latitude: 48.0,
      longitude: 2.35,
      accuracy: undefined,
      speed: 2,
      timestamp: T0,
    });
  });

  it.each<[string, number | null | undefined, number | undefined]>([
    ['a reported speed', 4.5, 4.5],
    ['a reported speed of 0 (standing still)', 0, 0],
    ['iOS’s -1 (no reading)', -1, undefined],
    ['a browser’s null', null, undefined],
    ['NaN', NaN, undefined],
    ['an infinite one', Infinity, undefined],
  ])('passes on %s as %p, and derives none', (_name, speed, expected) => {
    // whether a segment is travel is judged from the last accepted fix, downstream
    const [, second] = run([fix(48.0, 0, { speed: 3 }), fix(48.001, 10, { speed })]);
    // The two fixes lie about 111 m and 10 s apart, so a speed derived from movement would show up
    // as roughly 11 m/s instead of undefined.
    expect(second?.speed).toBe(expected);
  });

  // In the same-time row the third fix repeats the first, not the second: it is caught only
  // because the keys of all fixes accepted at that timestamp are kept.
  it.each<[string, RawFix[], boolean[]]>([
    ['delivers a repeated fix once', [fix(48.0, 0), fix(48.0, 0)], [true, false]],
    [
      'drops a repeat that comes after a newer fix',
      [fix(48.0, 0), fix(48.001, 3), fix(48.0, 0)],
      [true, true, false],
    ],
    [
      'drops a fix older than the last one delivered',
      [fix(48.0, 0), fix(48.002, 6), fix(48.001, 3), fix(48.003, 9)],
      [true, true, false, true],
    ],
    [
      'keeps two different fixes taken at the same time',
      [fix(48.0, 0), fix(48.0001, 0), fix(48.0, 0)],
      [true, true, false],
    ],
    ['drops a fix without a time', [fix(48.0, 0), fix(48.001, NaN)], [true, false]],
  ])('%s', (_name, fixes, delivered) => {
    expect(run(fixes).map((p) => p !== undefined)).toEqual(delivered);
  });
});

describe('PositionSink', () => {
  it('delivers a fix reported by both the background task and the watch once', () => {
    const sink = new PositionSink();
    const received: DevicePosition[] = [];
    sink.attach((p) => received.push(p));
    const a = fix(48.0, 0, { speed: 1 });
    const b = fix(48.001, 3, { speed: 1 });
    sink.push([a]); // watch
    // `a` has the last timestamp and a known key, so it is dropped; `b` is newer and passes.
    sink.push([a, b]); // task batch
    sink.push([b]); // watch
    expect(received.map((p) => p.timestamp)).toEqual([a.timestamp, b.timestamp]);
  });

  it('sorts a batch before delivering it, so none of it is dropped as late', () => {
    const sink = new PositionSink();
    const received: number[] = [];
    sink.attach((p) => received.push(p.timestamp));
    // Unsorted, the fix at 6 s would go first and the ones at 0 s and 3 s would be dropped as
    // older.
    sink.push([fix(48.002, 6), fix(48.0, 0), fix(48.001, 3)]);
    expect(received).toEqual([T0, T0 + 3000, T0 + 6000]);
  });

  it('stops delivering once detached, and a new listener starts without the old last fix', () => {
    const sink = new PositionSink();
    const first: DevicePosition[] = [];
    const detach = sink.attach((p) => first.push(p));
    sink.push([fix(48.0, 0)]);
    detach();
    const second: DevicePosition[] = [];
    sink.attach((p) => second.push(p));
    sink.push([fix(48.001, 10)]);
    expect(first).toHaveLength(1);
    expect(second).toHaveLength(1);
    expect(second[0]?.speed).toBeUndefined();
  });

  it('keeps delivering to the others when one listener throws', () => {
    const sink = new PositionSink();
    const received: number[] = [];
    // Attached first, and a Set iterates in insertion order, so this listener throws before the
    // healthy one is served.
    sink.attach(() => {
      throw new Error('broken screen');
    });
    sink.attach((p) => received.push(p.timestamp));
    sink.push([fix(48.0, 0), fix(48.001, 3)]);
    expect(received).toEqual([T0, T0 + 3000]);
  });
});
