// Small PNG writer for the scripts that draw the app's bitmaps by hand: 8-bit RGBA, no filtering.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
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

/**
 * The PNG file of `pixels`: width × height RGBA bytes, row after row from the top; with
 * `{ opaque: true }` an RGB file without an alpha channel (the alpha bytes are dropped).
 */
export function encodePng(width, height, pixels, { opaque = false } = {}) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = opaque ? 2 : 6; // RGB or RGBA
  if (opaque) {
    const rgb = Buffer.alloc(width * height * 3);
    for (let i = 0; i < width * height; i += 1) pixels.copy(rgb, i * 3, i * 4, i * 4 + 3);
    pixels = rgb;
  }
  const stride = width * (opaque ? 3 : 4);
  const rows = Buffer.alloc(height * (stride + 1));
  for (let y = 0; y < height; y += 1) {
    rows[y * (stride + 1)] = 0; // filter: none
    pixels.copy(rows, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A square of `size` pixels, white, whose alpha is the mean of `alphaAt(x, y)` (0 to 1) over
 * samples × samples points spread evenly in each pixel (x, y in pixels from the top left).
 */
export function whiteOnTransparent(size, samples, alphaAt) {
  const pixels = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      let coverage = 0;
      for (let sy = 0; sy < samples; sy += 1) {
        for (let sx = 0; sx < samples; sx += 1) {
          coverage += alphaAt(x + (sx + 0.5) / samples, y + (sy + 0.5) / samples);
        }
      }
      const offset = (y * size + x) * 4;
      pixels[offset] = 255;
      pixels[offset + 1] = 255;
      pixels[offset + 2] = 255;
      pixels[offset + 3] = Math.round((coverage / (samples * samples)) * 255);
    }
  }
  return pixels;
}

/** Writes `png` to the file at `target` (a file URL) and says so. */
export function writePng(target, png) {
  writeFileSync(target, png);
  console.log(`wrote ${fileURLToPath(target)} (${png.length} bytes)`);
}
