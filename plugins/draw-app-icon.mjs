#!/usr/bin/env node
// Draws assets/drawable/app_icon.png: the notification icon, a white stopwatch on a transparent
// background (Android tints small icons; only the alpha channel matters). 96 x 96 (xxxhdpi).
// Run: node plugins/draw-app-icon.mjs
import { writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';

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

const rows = [];
for (let y = 0; y < SIZE; y++) {
  const row = Buffer.alloc(1 + SIZE * 4);
  for (let x = 0; x < SIZE; x++) {
    let hits = 0;
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        if (inside(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++;
      }
    }
    const alpha = Math.round((255 * hits) / (SAMPLES * SAMPLES));
    row.set([255, 255, 255, alpha], 1 + x * 4);
  }
  rows.push(row);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bit depth
header[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
const target = new URL('../assets/drawable/app_icon.png', import.meta.url);
writeFileSync(target, png);
console.log(`wrote ${target.pathname} (${png.length} bytes)`);
