import { ResColorHex } from '@/res/res-color';

/** Radius of the middle of the band (150 − 15). */
export const ARC_RADIUS = 135;
/** Width of the band, from radius 120 to radius 150. */
export const ARC_STROKE = 30;
/** Outer radius of the band: how far it reaches above and beside its centre. */
export const ARC_OUTER_RADIUS = ARC_RADIUS + ARC_STROKE / 2;
/** Height of the gauge's drawing area; the band rises above it. */
export const GAUGE_HEIGHT = 125;
/** Labels are laid out at most this wide, centred on their point. */
export const LABEL_WIDTH = 200;
/** The sweep gradient turns around this point of the drawing area. */
export const GRADIENT_CENTRE = Object.freeze({ x: 150, y: 150 });

/** Colours of the progress, evenly spread over the half turn from the left end to the right end. */
export const PROGRESS_COLOURS: readonly string[] = Object.freeze([
  ResColorHex.moonProgressStart,
  ResColorHex.moonProgressMiddle,
  ResColorHex.moonProgressMiddle2,
  ResColorHex.moonProgressEnd,
]);

/** The progress band is drawn as short arcs of at most this angle, each in its own colour. */
const SEGMENT_ANGLE = Math.PI / 180;
/** Each segment reaches this far into the next one, so that no seam shows between them. */
const SEGMENT_OVERLAP = Math.PI / 360;

export type ArcSegment = { readonly path: string; readonly colour: string };

export type LabelBox = {
  /** Left edge of the label's box, in the drawing area. */
  readonly left: number;
  readonly width: number;
};

export type GaugeDrawing = {
  /** The white half circle, as an SVG path in drawing-area coordinates. */
  readonly track: string;
  /** The progress band, left to right. */
  readonly progress: readonly ArcSegment[];
  /** "0", under the left end (top at height + 8). */
  readonly startLabel: LabelBox;
  /** The target, under the right end (top at height + 8). */
  readonly targetLabel: LabelBox;
  /** The distance covered, inside the half circle (bottom on the bottom edge). */
  readonly currentLabel: LabelBox;
};

/** The fraction of a full turn the progress covers: percent / 2 / 100, kept within 0–0.5. */
export function gaugeFraction(percent: number): number {
  if (!Number.isFinite(percent)) return percent === Infinity ? 0.5 : 0;
  return Math.min(Math.max(percent, 0), 100) / 2 / 100;
}

function hexChannels(hex: string): [number, number, number] {
  const value = parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function toHex(channels: readonly number[]): string {
  return `#${channels.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

/** The gradient's colour at `t` (0 to 1 from the first colour to the last), mixed channel by channel. */
export function gradientColourAt(t: number): string {
  const stops = PROGRESS_COLOURS.length - 1;
  const clamped = Math.min(Math.max(t, 0), 1);
  const index = Math.min(Math.floor(clamped * stops), stops - 1);
  const local = clamped * stops - index;
  const from = hexChannels(PROGRESS_COLOURS[index] ?? '#000000');
  const to = hexChannels(PROGRESS_COLOURS[index + 1] ?? '#000000');
  return toHex(from.map((c, i) => c + ((to[i] ?? 0) - c) * local));
}

/**
 * The sweep gradient's colour at a point: its angle around the gradient's centre (0 to the right,
 * clockwise), with the colours spread from π to 2π and repeating outside that range.
 */
export function sweepColourAt(x: number, y: number): string {
  const angle = Math.atan2(y - GRADIENT_CENTRE.y, x - GRADIENT_CENTRE.x);
  const turned = (((angle - Math.PI) % Math.PI) + Math.PI) % Math.PI;
  return gradientColourAt(turned / Math.PI);
}

function point(cx: number, cy: number, angle: number): string {
  const x = cx + ARC_RADIUS * Math.cos(angle);
  const y = cy + ARC_RADIUS * Math.sin(angle);
  return `${x.toFixed(2)} ${y.toFixed(2)}`;
}

/** An arc of the band's middle line from `from` to `to` (radians, clockwise, less than π). */
function arcPath(cx: number, cy: number, from: number, to: number): string {
  return `M ${point(cx, cy, from)} A ${ARC_RADIUS} ${ARC_RADIUS} 0 0 1 ${point(cx, cy, to)}`;
}

/**
 * Draws the gauge in a drawing area `width` × `height`: the arcs are centred on the middle of the
 * bottom edge; the track runs over the top from the left end (π) to the right end (2π); the
 * progress starts at the left end and sweeps 2π × `fraction` (a half turn at 100 percent).
 * Any fraction is accepted: out-of-range and non-numbers are kept within 0–0.5.
 */
export function drawGauge(width: number, height: number, fraction: number): GaugeDrawing {
  const cx = width / 2;
  const cy = height;
  const sweep =
    2 * Math.PI * (Number.isFinite(fraction) ? Math.min(Math.max(fraction, 0), 0.5) : 0);
  const track = `${arcPath(cx, cy, Math.PI, 1.5 * Math.PI)} ${arcPath(cx, cy, 1.5 * Math.PI, 2 * Math.PI)}`;

  const progress: ArcSegment[] = [];
  const count = Math.ceil(sweep / SEGMENT_ANGLE - 1e-9);
  for (let i = 0; i < count; i++) {
    const from = Math.PI + (sweep * i) / count;
    const to = Math.PI + (sweep * (i + 1)) / count;
    const end = i === count - 1 ? to : Math.min(to + SEGMENT_OVERLAP, Math.PI + sweep);
    const middle = (from + to) / 2;
    progress.push({
      path: arcPath(cx, cy, from, end),
      colour: sweepColourAt(cx + ARC_RADIUS * Math.cos(middle), cy + ARC_RADIUS * Math.sin(middle)),
    });
  }

  const box = (centre: number): LabelBox => ({
    left: centre - LABEL_WIDTH / 2,
    width: LABEL_WIDTH,
  });
  return {
    track,
    progress,
    startLabel: box(15),
    targetLabel: box(width - 15),
    currentLabel: box(width / 2),
  };
}
