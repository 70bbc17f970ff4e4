// Draws assets/drawable/ic_chrono_white.png: the stopwatch of ic_chrono.svg in white
// on a transparent background, 240 x 240 pixels (80 logical pixels at 3x).
// Run: node scripts/draw-chrono-white-png.mjs
import { encodePng, whiteOnTransparent, writePng } from './png-writer.mjs';

const SIZE = 240;
const SCALE = SIZE / 48; // the SVG's view box is 48 x 48
const SAMPLES = 4; // supersampling per axis

// Shapes in view-box units; each returns true when the point is inside.
const roundedRect =
  (x, y, w, h, r, angleDeg = 0, cx = 0, cy = 0) =>
  (px, py) => {
    const a = (-angleDeg * Math.PI) / 180;
    const dx = px - cx;
    const dy = py - cy;
    const qx = cx + dx * Math.cos(a) - dy * Math.sin(a);
    const qy = cy + dx * Math.sin(a) + dy * Math.cos(a);
    const hx = w / 2 - r;
    const hy = h / 2 - r;
    const ox = Math.max(Math.abs(qx - (x + w / 2)) - hx, 0);
    const oy = Math.max(Math.abs(qy - (y + h / 2)) - hy, 0);
    return Math.hypot(ox, oy) <= r;
  };
const ring = (cx, cy, r, width) => (px, py) =>
  Math.abs(Math.hypot(px - cx, py - cy) - r) <= width / 2;
const disk = (cx, cy, r) => (px, py) => Math.hypot(px - cx, py - cy) <= r;
const capsule = (x1, y1, x2, y2, width) => (px, py) => {
  const vx = x2 - x1;
  const vy = y2 - y1;
  const t = Math.max(0, Math.min(1, ((px - x1) * vx + (py - y1) * vy) / (vx * vx + vy * vy)));
  return Math.hypot(px - (x1 + t * vx), py - (y1 + t * vy)) <= width / 2;
};
const sector = (cx, cy, r, fromDeg, toDeg) => (px, py) => {
  if (Math.hypot(px - cx, py - cy) > r) return false;
  // clockwise angle from 12 o'clock
  const angle = ((Math.atan2(px - cx, cy - py) * 180) / Math.PI + 360) % 360;
  return angle >= fromDeg && angle <= toDeg;
};

// [shape, opacity]
const layers = [
  [roundedRect(20, 2, 8, 5, 1.5), 1],
  [roundedRect(22.5, 6, 3, 4.5, 0), 1],
  [roundedRect(35.5, 9.5, 6, 4, 1.2, 45, 38.5, 11.5), 1],
  [ring(24, 27, 17, 3.5), 1],
  [sector(24, 27, 12, 0, 40), 0.35],
  [capsule(24, 12.5, 24, 15, 2), 1],
  [capsule(38.5, 27, 36, 27, 2), 1],
  [capsule(24, 41.5, 24, 39, 2), 1],
  [capsule(9.5, 27, 12, 27, 2), 1],
  [capsule(24, 27, 30.428, 19.34, 3), 1],
  [disk(24, 27, 2.5), 1],
];

// white over white: alpha composition of the layers hit by each sample
const pixels = whiteOnTransparent(SIZE, SAMPLES, (x, y) => {
  const px = x / SCALE;
  const py = y / SCALE;
  let alpha = 0;
  for (const [inside, opacity] of layers) {
    if (inside(px, py)) alpha = opacity + alpha * (1 - opacity);
  }
  return alpha;
});
writePng(
  new URL('../assets/drawable/ic_chrono_white.png', import.meta.url),
  encodePng(SIZE, SIZE, pixels),
);
