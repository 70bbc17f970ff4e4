/*
 * Follows a raw fix on its way to a listener: first the speed derivation alone, then the filtering
 * done by one pipeline, then the sink that runs one pipeline per listener. Cases place their fixes
 * by an offset in seconds from a shared base time, so order and elapsed time can be read from the
 * arguments. Pipelines and sinks remember earlier fixes, so each test builds its own. The distance
 * calculation is not mocked, and expected speeds rest on its real result.
 */
import {
  deriveSpeed,
  PositionPipeline,
  PositionSink,
  type RawFix,
} from '@/platform/location/position-pipeline';
import type { DevicePosition } from '@/platform/location/types';

const T0 = 1_700_000_000_000;

/** 0.001° of latitude is 111.195 m (12742 km · π / 360 000). */
const METRES_PER_MILLIDEGREE = 111.19492664455873;

/**
 * `extra` is spread last and so can replace the defaults, as the row with a null latitude does.
 * NaN for `seconds` gives a fix whose timestamp is NaN.
 */
function fix(latitude: number, seconds: number, extra: Partial<RawFix> = {}): RawFix {
  return { latitude, longitude: 2.35, accuracy: 5, timestamp: T0 + seconds * 1000, ...extra };
}

describe('deriveSpeed', () => {
  // Its speed of 3 matches no expected value below, so a result copied from the previous fix would
  // fail.
  const previous = fix(48.0, 0, { speed: 3 });
  it.each<[string, RawFix | undefined, RawFix, number | undefined]>([
    ['keeps a reported speed', previous, fix(48.001, 10, { speed: 4.5 }), 4.5],
    ['keeps a reported speed of 0 (standing still)', previous, fix(48.0, 10, { speed: 0 }), 0],
    [
      'derives a missing speed from the previous fix',
      previous,
      fix(48.001, 10),
      METRES_PER_MILLIDEGREE / 10,
    ],
    [
      'derives when iOS says -1',
      previous,
      fix(48.001, 10, { speed: -1 }),
      METRES_PER_MILLIDEGREE / 10,
    ],
    [
      'derives when the browser says null',
      previous,
      fix(48.001, 5, { speed: null }),
      METRES_PER_MILLIDEGREE / 5,
    ],
    [
      'derives when the speed is NaN',
      previous,
      fix(48.001, 10, { speed: NaN }),
      METRES_PER_MILLIDEGREE / 10,
    ],
    [
      'derives when the speed is infinite',
      previous,
      fix(48.001, 10, { speed: Infinity }),
      METRES_PER_MILLIDEGREE / 10,
    ],
    ['has none without a previous fix', undefined, fix(48.001, 10), undefined],
    ['has none when no time passed', previous, fix(48.001, 0), undefined],
    ['has none when the previous fix is later', previous, fix(48.001, -5), undefined],
    ['has none without coordinates', previous, fix(48.001, 10, { latitude: null }), undefined],
  ])('%s', (_name, before, current, expected) => {
    const speed = deriveSpeed(before, current);
    // toBeCloseTo needs a number, so rows without a speed get their own assertion. Three digits
    // tolerate an error below 0.0005 m/s.
    if (expected === undefined) expect(speed).toBeUndefined();
    else expect(speed).toBeCloseTo(expected, 3);
  });

  // deriveSpeed returns the value uncapped: about 1,112 m in 10 s gives 111.2 m/s.
  it('gives a jump between two fixes a speed above the 90 m/s plausibility limit', () => {
    // 1.11 km in 10 s: a glitch of the receiver, not a commute
    expect(deriveSpeed(fix(48.0, 0), fix(48.01, 10))).toBeGreaterThan(90);
  });
});

describe('PositionPipeline', () => {
  // One pipeline takes the whole list, so each outcome depends on the fixes before it. Dropped
  // fixes stay in the result as undefined, which keeps indexes aligned with the input.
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

  it('derives the speed from the previous fix even when that one was inaccurate', () => {
    // accuracy is judged downstream; the previous raw fix is still where the device was
    const [, second] = run([fix(48.0, 0, { accuracy: 80 }), fix(48.001, 10, { speed: -1 })]);
    expect(second?.speed).toBeCloseTo(METRES_PER_MILLIDEGREE / 10, 3);
  });

  // The booleans tell, per input fix, whether it was delivered. With offsets 0, 6, 3, 9 the fix at
  // 3 is dropped and 6 stays the reference, so 9 passes. For equal times the pipeline remembers
  // every key delivered at that time, so the first fix is still recognised after a different one
  // came between.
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

  it('derives no speed for a second fix at the same time', () => {
    const [, second] = run([fix(48.0, 0), fix(48.0001, 0)]);
    // A dropped fix would also make `second?.speed` undefined, so delivery has to be asserted
    // first.
    expect(second).toBeDefined();
    expect(second?.speed).toBeUndefined();
  });

  it('measures after a dropped fix from the last delivered one', () => {
    // The third fix, at 5 s, is older than the one at 10 s. Were it kept as the reference, the
    // fourth would be measured over a full degree in 15 s, roughly 7,400 m/s instead of 11.1.
    const [, , , fourth] = run([fix(48.0, 0), fix(48.001, 10), fix(47.0, 5), fix(48.002, 20)]);
    expect(fourth?.speed).toBeCloseTo(METRES_PER_MILLIDEGREE / 10, 3);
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
    // Here `a` repeats a delivered key and is dropped, while the newer `b` passes; the last push
    // then repeats `b`.
    sink.push([a, b]); // task batch
    sink.push([b]); // watch
    expect(received.map((p) => p.timestamp)).toEqual([a.timestamp, b.timestamp]);
  });

  it('sorts a batch before delivering it, so none of it is dropped as late', () => {
    const sink = new PositionSink();
    const received: number[] = [];
    sink.attach((p) => received.push(p.timestamp));
    // Taken in the given order, the fix at 6 s would come first and make the other two late,
    // leaving one delivery of three.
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
    // A pipeline carried over from the first listener would give about 11.1 m/s here.
    expect(second[0]?.speed).toBeUndefined();
  });

  it('keeps delivering to the others when one listener throws', () => {
    const sink = new PositionSink();
    const received: number[] = [];
    // Attached first, because a Set iterates in insertion order: this listener throws before the
    // second has received anything.
    sink.attach(() => {
      throw new Error('broken screen');
    });
    sink.attach((p) => received.push(p.timestamp));
    sink.push([fix(48.0, 0), fix(48.001, 3)]);
    expect(received).toEqual([T0, T0 + 3000]);
  });
});
