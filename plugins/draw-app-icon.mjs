#!/usr/bin/env node
// Draws assets/drawable/app_icon.png: the notification icon, a white stopwatch on a transparent
// background (Android tints small icons; only the alpha channel matters). 96 x 96 (xxxhdpi).
// Run: node plugins/draw-app-icon.mjs
import { encodePng, whiteOnTransparent, writePng } from '../scripts/png-writer.mjs';

const SIZE = 96;
const SAMPLES = 4; // per axis, for smooth edges

const cx = 48;
const cy = 54;

function inside(x, y) {
  const dx = x - cx;
  const dy = y - cy;
  const r = Math.hypot(dx, dy);
  if (r <= 34 && r >= 27) return true; // dial ring
  if (r <= 5) return true; // hub
  if (x >= 41 && x <= 55 && y >= 6 && y <= 14) return true; // crown
  if (x >= 45 && x <= 51 && y >= 14 && y <= 21) return true; // stem
  // side button, rotated 45 degrees at the upper right of the dial
  const bx = x - (cx + 27);
  const by = y - (cy - 27);
  const u = (bx + by) / Math.SQRT2;
  const v = (bx - by) / Math.SQRT2;
  if (Math.abs(u) <= 3.5 && Math.abs(v) <= 6) return true;
  // hand from the hub towards "ten past"
  const angle = (-60 * Math.PI) / 180;
  const hx = Math.cos(angle);
  const hy = Math.sin(angle);
  const along = dx * hx + dy * hy;
  const across = Math.abs(-dx * hy + dy * hx);
  if (along >= 0 && along <= 21 && across <= 2.6) return true;
  return false;
}

const pixels = whiteOnTransparent(SIZE, SAMPLES, (x, y) => (inside(x, y) ? 1 : 0));
writePng(
  new URL('../assets/drawable/app_icon.png', import.meta.url),
  encodePng(SIZE, SIZE, pixels),
);
