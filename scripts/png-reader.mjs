// Small PNG reader for the scripts that draw or check the app's pictures: 8-bit grey, grey with
// alpha, RGB, RGBA and palette images, not interlaced (what browsers' screenshots and Expo's image
// tools write). Gives every pixel as RGBA.
import { Buffer } from 'node:buffer';
import { inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Bytes per pixel of each colour type at 8 bits per sample. */
const CHANNELS = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Reads a PNG file's bytes: { width, height, colorType, hasAlphaChannel, pixels } with pixels as
 * width × height RGBA bytes, row after row from the top. Throws on what it cannot read.
 */
export function decodePng(bytes) {
  if (!bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let offset = 8;
  let header;
  let palette;
  let transparency;
  const data = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('ascii', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        bitDepth: body[8],
        colorType: body[9],
        interlace: body[12],
      };
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    offset += 12 + length;
  }
  if (!header) throw new Error('PNG without a header');
  const { width, height, bitDepth, colorType, interlace } = header;
  const channels = CHANNELS[colorType];
  if (bitDepth !== 8 || channels === undefined || interlace !== 0) {
    throw new Error(
      `unsupported PNG (bit depth ${bitDepth}, colour type ${colorType}, interlace ${interlace})`,
    );
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = y * stride;
    for (let x = 0; x < stride; x += 1) {
      const left = x >= channels ? rows[out + x - channels] : 0;
      const up = y > 0 ? rows[out - stride + x] : 0;
      const upLeft = y > 0 && x >= channels ? rows[out - stride + x - channels] : 0;
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      if (predictor === undefined) throw new Error(`unknown PNG row filter ${filter}`);
      rows[out + x] = (line[x] + predictor) & 0xff;
    }
  }
  const pixels = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    const s = i * channels;
    let rgba;
    if (colorType === 0) rgba = [rows[s], rows[s], rows[s], 255];
    else if (colorType === 4) rgba = [rows[s], rows[s], rows[s], rows[s + 1]];
    else if (colorType === 2) rgba = [rows[s], rows[s + 1], rows[s + 2], 255];
    else if (colorType === 6) rgba = [rows[s], rows[s + 1], rows[s + 2], rows[s + 3]];
    else {
      const index = rows[s];
      rgba = [
        palette[index * 3],
        palette[index * 3 + 1],
        palette[index * 3 + 2],
        transparency?.[index] ?? 255,
      ];
    }
    pixels[i * 4] = rgba[0];
    pixels[i * 4 + 1] = rgba[1];
    pixels[i * 4 + 2] = rgba[2];
    pixels[i * 4 + 3] = rgba[3];
  }
  const hasAlphaChannel = colorType === 4 || colorType === 6 || transparency !== undefined;
  return { width, height, colorType, hasAlphaChannel, pixels };
}

/** What a picture is made of: how many distinct colours, and whether any pixel is not fully opaque. */
export function pictureSummary({ pixels }) {
  const colours = new Set();
  let translucent = false;
  for (let i = 0; i < pixels.length; i += 4) {
    if (pixels[i + 3] !== 255) translucent = true;
    if (colours.size < 2) colours.add(pixels.readUInt32BE(i));
  }
  return { singleColour: colours.size < 2, translucent };
}
