/*
 * Checks the gauge's geometry and colours on the plain strings and numbers the painter returns,
 * without rendering anything. `ends` turns an SVG path back into points and `channels` turns a hex
 * colour back into numbers; the results are compared with `left`, `top` and `right`, the points
 * where the middle of the band starts, peaks and ends.
 */
import {
  ARC_RADIUS,
  drawGauge,
  GAUGE_HEIGHT,
  gaugeFraction,
  gradientColourAt,
  sweepColourAt,
} from './gradient-arc-painter';

/** Numbers of an SVG path "M x y A r r 0 0 1 x y": its start and end points. */
function ends(path: string) {
  // 'M -19.00 125.00 A 135 135 0 0 1 116.00 -10.00' gives nine numbers, the last two at indexes 7
  // and 8. Later arcs in the same path are ignored.
  const n = (path.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
  return { start: [n[0], n[1]], end: [n[7], n[8]] };
}

function channels(hex: string) {
  const value = parseInt(hex.slice(1), 16);
  return { r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff };
}

/** The gauge of the 360-wide screen: the drawing area is 232 × 125, the arcs centred on (116, 125). */
const width = 232;
const cx = width / 2;
/**
 * 116 − 135 = −19, and the right end is at 251: both lie outside the 232-wide area.
 */
const left = [cx - ARC_RADIUS, GAUGE_HEIGHT];
const top = [cx, GAUGE_HEIGHT - ARC_RADIUS];
const right = [cx + ARC_RADIUS, GAUGE_HEIGHT];

describe('gaugeFraction', () => {
  // The whole goal is half a turn, so 50 percent gives 50 / 2 / 100 = 0.25. Infinity counts as
  // reached, NaN as nothing.
  it.each([
    [0, 0],
    [50, 0.25],
    [100, 0.5],
    [150, 0.5],
    [-20, 0],
    [NaN, 0],
    [Infinity, 0.5],
    [-Infinity, 0],
  ])('percent %p fills %p of a turn', (percent, fraction) => {
    expect(gaugeFraction(percent)).toBe(fraction);
  });
});

describe('drawGauge', () => {
  it('draws the white track over the top, from the left end to the right end', () => {
    // The track is two quarter arcs in one path. Splitting takes the second one's M away, so it is
    // put back below.
    const [first, second] = drawGauge(width, GAUGE_HEIGHT, 0).track.split(' M ');
    expect(ends(first ?? '').start).toEqual(left);
    expect(ends(first ?? '').end).toEqual(top);
    expect(ends(`M ${second ?? ''}`).end).toEqual(right);
  });

  it.each([
    ['nothing', 0],
    ['a negative fraction', -0.1],
    ['not a number', NaN],
  ])('draws no progress for %s', (_, fraction) => {
    expect(drawGauge(width, GAUGE_HEIGHT, fraction).progress).toEqual([]);
  });

  it.each([
    ['half the goal: a quarter turn, up to the top', 0.25, top],
    ['the whole goal: a half turn, to the right end', 0.5, right],
    ['more than the goal: no further than the right end', 0.8, right],
  ])('%s', (_, fraction, end) => {
    const { progress } = drawGauge(width, GAUGE_HEIGHT, fraction);
    // A quarter turn gives 90 segments of one degree, a half turn 180.
    expect(progress.length).toBeGreaterThan(10);
    expect(ends(progress[0]?.path ?? '').start).toEqual(left);
    const last = ends(progress[progress.length - 1]?.path ?? '').end;
    // Paths hold coordinates rounded to two decimals, hence the loose comparison; a missing point
    // becomes NaN and fails.
    expect(last[0]).toBeCloseTo(end[0] ?? NaN, 1);
    expect(last[1]).toBeCloseTo(end[1] ?? NaN, 1);
  });

  it('leaves no gap between segments: each one starts before the previous one ends', () => {
    /** Clockwise angle of a point around the arcs' centre, from π (left end) to 2π (right end). */
    const angle = ([x, y]: (number | undefined)[]) => {
      // atan2 is negative above the centre, as y grows downwards. The left end stays at π, while
      // the right end's 0 becomes 2π.
      const a = Math.atan2((y ?? 0) - GAUGE_HEIGHT, (x ?? 0) - cx);
      return a > 0 ? a : a + 2 * Math.PI;
    };
    const spans = drawGauge(width, GAUGE_HEIGHT, 0.5).progress.map((segment) => {
      const { start, end } = ends(segment.path);
      return { from: angle(start), to: angle(end) };
    });
    expect(spans[0]?.from).toBeCloseTo(Math.PI);
    expect(spans[spans.length - 1]?.to).toBeCloseTo(2 * Math.PI);
    for (let i = 1; i < spans.length; i++) {
      // The first segment runs from 180° to 181.5° and the second starts at 181°. The fallbacks
      // make a missing segment fail.
      expect(spans[i]?.from ?? Infinity).toBeLessThan(spans[i - 1]?.to ?? -Infinity);
    }
  });

  it('colours the band from green at its start to red at its end', () => {
    const { progress } = drawGauge(width, GAUGE_HEIGHT, 0.5);
    const first = channels(progress[0]?.colour ?? '');
    const last = channels(progress[progress.length - 1]?.colour ?? '');
    expect(first.g).toBeGreaterThan(200);
    expect(first.r).toBeLessThan(60);
    expect(last.r).toBe(255);
    expect(last.g).toBeLessThan(60);
    // green grows into red without going back
    const reds = progress.map((segment) => channels(segment.colour).r);
    // Sorts a copy, because `sort` would reorder `reds` itself and the comparison would then prove
    // nothing.
    expect([...reds].sort((a, b) => a - b)).toEqual(reds);
  });

  it('lays the labels out 200 wide, centred under the ends and in the middle', () => {
    const drawing = drawGauge(width, GAUGE_HEIGHT, 0.3);
    // The boxes start at −85, 117 and 16; the fraction has no effect on them.
    expect(drawing.startLabel).toEqual({ left: 15 - 100, width: 200 });
    expect(drawing.targetLabel).toEqual({ left: width - 15 - 100, width: 200 });
    expect(drawing.currentLabel).toEqual({ left: cx - 100, width: 200 });
  });
});

describe('the sweep gradient', () => {
  // At 0.5, 0.5 × 3 = 1.5 is half way from '#ffff00' to '#ff5511': green (255 + 85) / 2 = 170,
  // blue 8.5 rounded to 9, so '#ffaa09'.
  it.each([
    [0, '#00ff00'],
    [1 / 3, '#ffff00'],
    [2 / 3, '#ff5511'],
    [1, '#ff0000'],
    [0.5, '#ffaa09'],
    [-1, '#00ff00'],
    [2, '#ff0000'],
  ])('at %p of its range is %s', (t, colour) => {
    expect(gradientColourAt(t)).toBe(colour);
  });

  // Below the centre, π/2 − π = −π/2 wraps to π/2, which is half of the range.
  it.each([
    ['left of its centre (π): the first colour', 0, 150, '#00ff00'],
    ['above its centre (3π/2): half way', 150, 0, '#ffaa09'],
    ['below its centre (π/2): half way again, as the colours repeat', 150, 300, '#ffaa09'],
  ])('turns around (150, 150): %s', (_, x, y, colour) => {
    expect(sweepColourAt(x, y)).toBe(colour);
  });
});
