// Draws the bitmaps of the trip screens into assets/drawable, from the SVG scenes below, with the
// headless Chromium the browser tests use (Debian's package; nothing is downloaded):
//   - the partner badges of the transport picker (96 x 96 pixels, 32 logical at 3x);
//   - the two share badges (144 x 144, 48 logical at 3x);
//   - the walker above the distance counter (360 x 360, 120 logical at 3x);
//   - the white stopwatch of the red "new trip" button (144 x 144, 48 logical at 3x).
// Letters are drawn as strokes rather than with a font, so the pictures do not depend on the fonts
// installed on the machine that renders them.
// Run: node scripts/draw-trip-pngs.mjs [name ...]   (no name: every picture)
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const WHITE = '#ffffff';
const RED = '#c62f3e';
const TEXT = '#31122c';

// ---------------------------------------------------------------------------------------------
// Monoline letters, in a box 14 high (baseline at 14), drawn with round caps and joins.

const glyphs = {
  A: { width: 11, d: 'M0 14 L5.5 0 L11 14 M2.2 9 H8.8' },
  C: { width: 10, d: 'M10 2.4 A5.6 7 0 1 0 10 11.6' },
  G: { width: 10.5, d: 'M10 2.4 A5.6 7 0 1 0 10.5 8 H6.4' },
  O: { width: 11.2, d: 'M5.6 0 A5.6 7 0 1 0 5.6 14 A5.6 7 0 1 0 5.6 0 Z' },
  P: { width: 9, d: 'M0 14 V0 H4.6 A4.2 4.2 0 0 1 4.6 8.4 H0' },
  V: { width: 11, d: 'M0 0 L5.5 14 L11 0' },
};
const LETTER_SPACING = 4;

/** A white word centred on (cx, cy), `height` tall, as one stroked path. */
function word(text, cx, cy, height, strokeWidth) {
  const letters = [...text].map((letter) => {
    const glyph = glyphs[letter];
    if (!glyph) throw new Error(`no glyph for ${letter}`);
    return glyph;
  });
  const width =
    letters.reduce((sum, glyph) => sum + glyph.width, 0) + LETTER_SPACING * (letters.length - 1);
  const scale = height / 14;
  let x = 0;
  const parts = letters.map((glyph) => {
    const part = `<path transform="translate(${x} 0)" d="${glyph.d}"/>`;
    x += glyph.width + LETTER_SPACING;
    return part;
  });
  const left = cx - (width * scale) / 2;
  const top = cy - height / 2;
  return `<g transform="translate(${left} ${top}) scale(${scale})" fill="none" stroke="${WHITE}" stroke-width="${strokeWidth / scale}" stroke-linecap="round" stroke-linejoin="round">${parts.join('')}</g>`;
}

const svg = (size, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>`;

// ---------------------------------------------------------------------------------------------
// Partner badges: a coloured disc, a light inner ring and short letters. Neutral on purpose:
// each stands for a partner without imitating anyone's mark.

function badge(colour, letters) {
  const height = letters.length > 1 ? 30 : 38;
  return svg(
    96,
    `<circle cx="48" cy="48" r="47" fill="${colour}"/>` +
      `<circle cx="48" cy="48" r="40" fill="none" stroke="${WHITE}" stroke-opacity="0.35" stroke-width="2.5"/>` +
      word(letters, 48, 48, height, 7.5),
  );
}

// ---------------------------------------------------------------------------------------------
// Share badges: generic lower-case letters on a disc.

const shareF = svg(
  144,
  `<circle cx="72" cy="72" r="71" fill="#3d6fd6"/>` +
    `<path d="M68 114 V62 A18 18 0 0 1 86 44 H92 M52 74 H88" fill="none" stroke="${WHITE}" stroke-width="13" stroke-linecap="round" stroke-linejoin="round"/>`,
);

const shareT = svg(
  144,
  `<circle cx="72" cy="72" r="71" fill="#1f2833"/>` +
    `<path d="M64 38 V92 A18 18 0 0 0 82 110 H92 M48 62 H90" fill="none" stroke="${WHITE}" stroke-width="13" stroke-linecap="round" stroke-linejoin="round"/>`,
);

// ---------------------------------------------------------------------------------------------
// The walker above the distance counter: a woman walking along a dotted route to a pin.
// Drawn in a 120 x 120 view box.

const SKIN = '#f1c6a4';
const HAIR = TEXT;
const TROUSERS = '#4a2a46';
const TROUSERS_BACK = TEXT;
const JACKET = RED;
const JACKET_BACK = '#962331';

const limb = (d, colour, width) =>
  `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

const walker = svg(
  360,
  `<g transform="scale(3)">` +
    // backdrop and route
    `<circle cx="60" cy="60" r="56" fill="#fbeaec"/>` +
    `<path d="M14 101 C30 108 36 95 52 96 C70 97 84 102 93 86 C97 79 98 70 97 62" fill="none" stroke="#c1c1c1" stroke-width="3" stroke-linecap="round" stroke-dasharray="0.1 6.5"/>` +
    `<circle cx="14" cy="101" r="4.2" fill="${TEXT}"/><circle cx="14" cy="101" r="1.7" fill="${WHITE}"/>` +
    `<path d="M97 60 C97 60 88 49.5 88 43.5 A9 9 0 0 1 106 43.5 C106 49.5 97 60 97 60 Z" fill="${RED}"/>` +
    `<circle cx="97" cy="43.5" r="3.4" fill="${WHITE}"/>` +
    `<ellipse cx="54" cy="92" rx="17" ry="2.6" fill="${TEXT}" fill-opacity="0.12"/>` +
    // back arm and back leg, behind the body
    limb('M51 37 L45.5 47 L44 55', JACKET_BACK, 5.5) +
    `<circle cx="43.8" cy="56.5" r="2.6" fill="${SKIN}"/>` +
    limb('M52 56 L46.5 71 L40.5 85', TROUSERS_BACK, 7) +
    `<path d="M36.2 83.5 L42.8 85.2 C43.6 85.4 44 86.2 43.8 87 L43.5 88 C43.3 88.7 42.6 89.1 41.9 89 L35 88 C34.1 87.9 33.6 87 33.9 86.2 L34.4 84.6 C34.7 83.8 35.5 83.3 36.2 83.5 Z" fill="${TEXT}"/>` +
    // front leg
    limb('M57 56 L63.5 70.5 L64.5 85.5', TROUSERS, 7) +
    `<path d="M61.2 84.5 H68.6 C70.6 84.5 72 85.8 72 87.3 C72 88.2 71.3 89 70.4 89 H61.6 C60.7 89 60 88.3 60 87.4 V85.7 C60 85 60.5 84.5 61.2 84.5 Z" fill="${TEXT}"/>` +
    // neck, jacket, head and hair
    `<path d="M54.2 27 H58.6 V33 H54.2 Z" fill="${SKIN}"/>` +
    `<path d="M49.5 35.5 C50.4 32.4 53 31 56.4 31 C60 31 62.3 32.6 62.9 35.8 L64.5 58 C64.6 59.1 63.8 60 62.7 60 H49 C47.9 60 47.1 59 47.3 57.9 Z" fill="${JACKET}"/>` +
    `<path d="M50.5 59.8 H63.8" fill="none" stroke="${JACKET_BACK}" stroke-width="1.6" stroke-linecap="round"/>` +
    `<circle cx="57.5" cy="21.5" r="7.8" fill="${SKIN}"/>` +
    `<path d="M49.9 23.2 C49 16.6 53 12.8 58 12.9 C62.6 13 65.7 16 65.4 20.2 C61.4 20.4 57.6 19 55.2 16.6 C54.4 19.6 52.6 21.9 49.9 23.2 Z" fill="${HAIR}"/>` +
    `<path d="M50.8 16.6 C45.2 16.8 42.6 21.6 43.8 28.4 C45.2 25 47.6 22.8 50.6 21.4 Z" fill="${HAIR}"/>` +
    `<circle cx="51.2" cy="17.2" r="2.6" fill="${HAIR}"/>` +
    // front arm, over the body
    limb('M59.5 37 L64.6 46.6 L71 51.6', JACKET_BACK, 7.2) +
    limb('M59.5 37 L64.6 46.6 L71 51.6', JACKET, 5.2) +
    `<circle cx="72.4" cy="52.6" r="2.6" fill="${SKIN}"/>` +
    `</g>`,
);

// ---------------------------------------------------------------------------------------------
// The stopwatch of ic_chrono.svg in white, moved right to leave room for three speed lines:
// the button starts a trip.

const stopwatchTrip = svg(
  144,
  `<g transform="scale(3) translate(24 24) scale(0.93) translate(-19.25 -23.9)">` +
    `<rect x="20" y="2" width="8" height="5" rx="1.5" fill="${WHITE}"/>` +
    `<rect x="22.5" y="6" width="3" height="4.5" fill="${WHITE}"/>` +
    `<rect x="35.5" y="9.5" width="6" height="4" rx="1.2" fill="${WHITE}" transform="rotate(45 38.5 11.5)"/>` +
    `<circle cx="24" cy="27" r="17" fill="none" stroke="${WHITE}" stroke-width="3.5"/>` +
    `<path d="M24 27 L24 15 A12 12 0 0 1 31.713 17.807 Z" fill="${WHITE}" fill-opacity="0.35"/>` +
    `<path d="M24 12.5 V15 M38.5 27 H36 M24 41.5 V39 M9.5 27 H12" fill="none" stroke="${WHITE}" stroke-width="2" stroke-linecap="round"/>` +
    `<path d="M24 27 L30.428 19.340" fill="none" stroke="${WHITE}" stroke-width="3" stroke-linecap="round"/>` +
    `<circle cx="24" cy="27" r="2.5" fill="${WHITE}"/>` +
    `<path d="M-2 21 H4.5 M-3 27 H4 M-2 33 H4.5" fill="none" stroke="${WHITE}" stroke-width="2.5" stroke-linecap="round"/>` +
    `</g>`,
);

// ---------------------------------------------------------------------------------------------

/** File name → [size in pixels, SVG scene]. */
export const pictures = {
  'counter_km_woman.png': [360, walker],
  'ic_chrono_trip.png': [144, stopwatchTrip],
  'logo_autopartage.png': [96, badge('#5b4bb7', 'AP')],
  'logo_covoit_varle.png': [96, badge('#e07a1f', 'CV')],
  'logo_ouest_go.png': [96, badge('#2e9e5b', 'OG')],
  'social_facebook.png': [144, shareF],
  'social_twitter.png': [144, shareT],
  'varle.png': [96, badge('#0f8b8d', 'V')],
};

async function render(names) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu'],
  });
  try {
    for (const name of names) {
      const entry = pictures[name];
      if (!entry) throw new Error(`unknown picture ${name}`);
      const [size, scene] = entry;
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${scene}</body></html>`,
      );
      const png = await page.locator('svg').screenshot({ omitBackground: true });
      await page.close();
      const target = new URL(`../assets/drawable/${name}`, import.meta.url);
      writeFileSync(target, png);
      console.log(`wrote ${fileURLToPath(target)} (${png.length} bytes)`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const asked = process.argv.slice(2);
  await render(asked.length > 0 ? asked : Object.keys(pictures));
}
