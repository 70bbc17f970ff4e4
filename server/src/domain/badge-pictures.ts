/*
 * Turns an achievement code into a PNG and an SVG of the same badge. badgePicture looks the code
 * up, shapesFor builds one list of coloured circles and polygons for its type, and toPng and toSvg
 * each render that list. List order is paint order, so a later shape covers an earlier one in both
 * formats. The PNG is encoded by hand, with zlib supplying only the compression, and finished
 * pictures are shared through a module-level map.
 */
import { deflateSync } from 'node:zlib';
import { ALL_ACHIEVEMENTS, type Achievement, GRADES } from './achievements.ts';

/**
 * Badge pictures drawn from a few shapes: a disc in the achievement's colour with a ring and a sign
 * (stars for grades, dots for the number of transport modes, a house for remote work, linked dots for sharing).
 * The same shapes are written as SVG and rasterised to PNG.
 */

type Rgb = readonly [number, number, number];
type Shape =
  | { kind: 'circle'; cx: number; cy: number; r: number; color: Rgb }
  | { kind: 'polygon'; points: readonly (readonly [number, number])[]; color: Rgb };

/**
 * The shapes below use fixed coordinates centred on 64, so changing this alone would leave them
 * off centre.
 */
const SIZE = 128;
const WHITE: Rgb = [255, 255, 255];
const GOLD: Rgb = [241, 196, 15];
/**
 * Indexed by a grade's position in GRADES, so both lists must keep the same order.
 */
const GRADE_COLORS: readonly Rgb[] = [
  [125, 196, 118],
  [46, 134, 193],
  [142, 68, 173],
  [198, 47, 62],
];

function star(cx: number, cy: number, outer: number, color: Rgb): Shape {
  const points: [number, number][] = [];
  for (let i = 0; i < 10; i += 1) {
    const radius = i % 2 === 0 ? outer : outer * 0.42;
    // The first point is straight up because y grows downwards; each further point turns 36
    // degrees, alternating tip and notch.
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push([cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)]);
  }
  return { kind: 'polygon', points, color };
}

function row(count: number, y: number, spacing: number, make: (x: number) => Shape): Shape[] {
  // Centres the row on the picture: 3 items spaced 20 apart start at 64 - 20 = 44 and land on 44,
  // 64 and 84.
  const start = SIZE / 2 - ((count - 1) * spacing) / 2;
  return Array.from({ length: count }, (_, i) => make(start + i * spacing));
}

function shapesFor(a: Achievement): Shape[] {
  // The smaller disc is painted over the larger, which leaves a ring 8 wide.
  const base = (fill: Rgb, ring: Rgb): Shape[] => [
    { kind: 'circle', cx: 64, cy: 64, r: 62, color: ring },
    { kind: 'circle', cx: 64, cy: 64, r: 54, color: fill },
  ];
  switch (a.type) {
    case 'grade': {
      // findIndex gives -1 for a code outside GRADES, which is then drawn as the first grade.
      const level = Math.max(0, GRADES.findIndex((g) => g.code === a.code));
      const color = GRADE_COLORS[level] ?? GRADE_COLORS[0]!;
      const stars = level + 1;
      // Stars shrink as their number grows so that the row stays inside the disc: four of radius
      // 11, spaced 23.1 apart, have centres from 29.35 to 98.65. A spacing of 2.1 radii keeps
      // neighbours from touching.
      const size = stars <= 2 ? 22 : stars === 3 ? 14 : 11;
      return [
        ...base(color, level === 3 ? GOLD : WHITE),
        ...row(stars, 64, size * 2.1, (x) => star(x, 66, size, level === 3 ? GOLD : WHITE)),
      ];
    }
    case 'transport_mode_count': {
      const count = a.modeCount ?? 2;
      return [
        ...base([15, 25, 26], [125, 196, 118]),
        ...row(count, 64, 20, (x) => ({ kind: 'circle' as const, cx: x, cy: 64, r: 8, color: [125, 196, 118] })),
      ];
    }
    // Roof, walls, then door: the white door has to follow the walls it is painted on, and roof
    // and walls overlap between y 60 and 62 so that no gap shows.
    case 'daily':
      return [
        ...base([215, 227, 229], [198, 47, 62]),
        { kind: 'polygon', points: [[64, 30], [98, 62], [30, 62]], color: [198, 47, 62] },
        { kind: 'polygon', points: [[40, 60], [88, 60], [88, 96], [40, 96]], color: [198, 47, 62] },
        { kind: 'polygon', points: [[58, 74], [70, 74], [70, 96], [58, 96]], color: WHITE },
      ];
    case 'share':
      return [
        ...base([15, 25, 26], WHITE),
        { kind: 'polygon', points: [[44, 60], [82, 40], [86, 47], [48, 67]], color: WHITE },
        { kind: 'polygon', points: [[48, 61], [86, 81], [82, 88], [44, 68]], color: WHITE },
        { kind: 'circle', cx: 44, cy: 64, r: 12, color: WHITE },
        { kind: 'circle', cx: 84, cy: 44, r: 12, color: WHITE },
        { kind: 'circle', cx: 84, cy: 84, r: 12, color: WHITE },
      ];
  }
}

/**
 * Padding keeps two digits per channel: [15, 25, 26] becomes #0f191a, where a bare "f" would shift
 * the digits. Channels must be whole numbers from 0 to 255.
 */
const hex = (c: Rgb) => `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;

function toSvg(shapes: readonly Shape[]): string {
  const body = shapes
    .map((s) =>
      s.kind === 'circle'
        ? `<circle cx="${s.cx}" cy="${s.cy}" r="${s.r}" fill="${hex(s.color)}"/>`
        : `<polygon points="${s.points.map(([x, y]) => `${x.toFixed(2)},${y.toFixed(2)}`).join(' ')}" fill="${hex(s.color)}"/>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${body}</svg>`;
}

/**
 * Polygons use the even-odd rule: a ray from the point towards larger x flips the result at each
 * edge it crosses, so an odd number of crossings means inside. The direction in which the points
 * are listed does not matter.
 */
function inside(s: Shape, x: number, y: number): boolean {
  if (s.kind === 'circle') return (x - s.cx) ** 2 + (y - s.cy) ** 2 <= s.r * s.r;
  let hit = false;
  const p = s.points;
  for (let i = 0, j = p.length - 1; i < p.length; j = i, i += 1) {
    const [xi, yi] = p[i]!;
    const [xj, yj] = p[j]!;
    // The first test passes only when the edge's ends lie on different sides of y, so a horizontal
    // edge is skipped before the division by yj - yi could be by zero.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bitwise operators yield signed 32-bit numbers; the unsigned shift makes the entry
  // non-negative.
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // Without the unsigned shift a checksum with its top bit set would be negative, and
  // writeUInt32BE would throw.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
 * checksum covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** Rasterises with 4×4 samples per pixel for smooth edges; transparent outside the shapes. */
function toPng(shapes: readonly Shape[]): Buffer {
  const samples = 4;
  // Each row takes 1 filter byte and 128 × 4 colour bytes, 513 in all. The buffer starts zeroed,
  // so pixels that no shape covers stay transparent without being written.
  const raw = Buffer.alloc(SIZE * (SIZE * 4 + 1));
  for (let y = 0; y < SIZE; y += 1) {
    const rowStart = y * (SIZE * 4 + 1);
    // Filter type 0: the row's bytes are stored as they are.
    raw[rowStart] = 0;
    for (let x = 0; x < SIZE; x += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      for (let sy = 0; sy < samples; sy += 1) {
        for (let sx = 0; sx < samples; sx += 1) {
          const px = x + (sx + 0.5) / samples;
          const py = y + (sy + 0.5) / samples;
          // Searched from the last shape back, the first hit is the topmost one, matching the
          // paint order of the SVG.
          for (let i = shapes.length - 1; i >= 0; i -= 1) {
            const s = shapes[i]!;
            if (inside(s, px, py)) {
              r += s.color[0];
              g += s.color[1];
              b += s.color[2];
              covered += 1;
              break;
            }
          }
        }
      }
      const o = rowStart + 1 + x * 4;
      // Colour is averaged over the covered samples only, because PNG alpha is not premultiplied.
      // With 4 of 16 samples on white, the pixel is 255, 255, 255 with alpha 64; dividing by 16
      // would darken the edges.
      if (covered > 0) {
        raw[o] = Math.round(r / covered);
        raw[o + 1] = Math.round(g / covered);
        raw[o + 2] = Math.round(b / covered);
        raw[o + 3] = Math.round((covered / (samples * samples)) * 255);
      }
    }
  }
  // Bytes 10 to 12 stay zero: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export interface BadgePicture {
  png: Buffer;
  svg: string;
}

/**
 * Holds only codes found in the catalogue, so requests for unknown codes cannot make it grow.
 * Callers receive the stored object itself and must not alter its buffer.
 */
const drawn = new Map<string, BadgePicture>();

/** The picture of an achievement code, drawn on first use and then kept in memory; undefined for unknown codes. */
export function badgePicture(code: string): BadgePicture | undefined {
  const cached = drawn.get(code);
  if (cached) return cached;
  const achievement = ALL_ACHIEVEMENTS.find((a) => a.code === code);
  if (!achievement) return undefined;
  const shapes = shapesFor(achievement);
  const picture = { png: toPng(shapes), svg: toSvg(shapes) };
  drawn.set(code, picture);
  return picture;
}
