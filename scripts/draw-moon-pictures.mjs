// Draws the Moon goal's pictures into assets/drawable/ as square RGBA PNGs, from SVG drawn here,
// rendered in Debian's chromium (nothing is downloaded):
//   moon_stars.png   stars on a transparent ground, covering the page (1080 px)
//   moon_top.png     a small rocket on its way to the Moon (288 px, drawn 96 wide)
//   moon_middle.png  the Moon, drawn as wide as the screen (1080 px)
// Run: node scripts/draw-moon-pictures.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const drawable = new URL('../assets/drawable/', import.meta.url);

/** Repeatable pseudo-random numbers (mulberry32), so a new run draws the same sky. */
function random(seed) {
  // The state lives in this closure, so each picture has its own sequence and drawing one does not
  // change another; the shift turns the seed into an unsigned 32-bit integer.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift rules out negative results, and dividing by 2 to the power 32 gives a
    // value from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const f = (n) => n.toFixed(1);

/**
 * The sky depends on the order of the calls to next(): adding, removing or moving one changes all
 * the values drawn after it, and so the stars that follow.
 */
function stars() {
  const size = 1080;
  const next = random(20220919);
  const dots = [];
  for (let i = 0; i < 170; i++) {
    // Squaring favours small stars: a draw of 0.5 gives a radius of 2.0, not 2.8, and the radius
    // stays between 1.2 and 4.4.
    const r = 1.2 + next() ** 2 * 3.2;
    const opacity = 0.3 + next() * 0.6;
    dots.push(
      `<circle cx="${f(next() * size)}" cy="${f(next() * size)}" r="${f(r)}" fill="#fff" fill-opacity="${opacity.toFixed(2)}"/>`,
    );
  }
  const sparkles = [];
  for (let i = 0; i < 14; i++) {
    // The 40 px margin is more than the longest arm (under 18 px), so no sparkle is cut off at the
    // picture's edge.
    const x = 40 + next() * (size - 80);
    const y = 40 + next() * (size - 80);
    const s = 9 + next() * 9;
    // Distance of the curves' control points from the centre: at 0.22 of the arm's length the
    // sides bend inwards and leave four thin points.
    const w = s * 0.22;
    sparkles.push(
      `<path d="M ${f(x)} ${f(y - s)} Q ${f(x + w)} ${f(y - w)} ${f(x + s)} ${f(y)} Q ${f(x + w)} ${f(y + w)} ${f(x)} ${f(y + s)} Q ${f(x - w)} ${f(y + w)} ${f(x - s)} ${f(y)} Q ${f(x - w)} ${f(y - w)} ${f(x)} ${f(y - s)} Z" fill="#fff" fill-opacity="${(0.7 + next() * 0.3).toFixed(2)}"/>`,
    );
  }
  return {
    size,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${dots.join('')}${sparkles.join('')}</svg>`,
  };
}

function rocket() {
  const size = 288;
  // Drawn upright around (0, 0), then turned to head down to the right, towards the Moon.
  const body = `
    <path d="M -30 40 C -34 0 -22 -52 0 -86 C 22 -52 34 0 30 40 Z" fill="#ffffff"/>
    <path d="M -30 40 C -32 22 -31 8 -29 -4 L 29 -4 C 31 8 32 22 30 40 Z" fill="#efe9f1"/>
    <path d="M 0 -86 C 10 -71 17 -58 21 -46 L -21 -46 C -17 -58 -10 -71 0 -86 Z" fill="#c62f3e"/>
    <circle cx="0" cy="-12" r="15" fill="#31122c"/>
    <circle cx="0" cy="-12" r="9.5" fill="#8fd3e8"/>
    <path d="M -5 -18 A 7 7 0 0 1 4 -19" stroke="#ffffff" stroke-width="3" fill="none" stroke-linecap="round"/>
    <path d="M -30 14 L -52 44 L -50 60 L -28 44 Z" fill="#31122c"/>
    <path d="M 30 14 L 52 44 L 50 60 L 28 44 Z" fill="#31122c"/>
    <path d="M -5 30 L 5 30 L 5 60 L -5 60 Z" fill="#31122c"/>
    <path d="M -20 40 L 20 40 L 15 50 L -15 50 Z" fill="#5b4657"/>
    <path d="M -13 50 C -15 72 -6 92 0 110 C 6 92 15 72 13 50 Z" fill="#ffb400"/>
    <path d="M -7 50 C -8 64 -3 78 0 90 C 3 78 8 64 7 50 Z" fill="#fff3a6"/>`;
  // The view box puts (0, 0) in the middle. Transforms apply from right to left: the shift by -12
  // centres the drawing, which runs from -86 (nose) to 110 (flame), so both ends lie 98 units out,
  // or about 120 after scaling, within the box's 144. The turn by 150 degrees then takes the nose
  // to about (60, 104), at the lower right.
  return {
    size,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="-144 -144 288 288">
      <g transform="rotate(150) scale(1.22) translate(0 -12)">${body}</g>
      <g fill="#ffffff" fill-opacity="0.55"><circle cx="-92" cy="-70" r="6"/><circle cx="-112" cy="-92" r="4"/><circle cx="-126" cy="-112" r="2.5"/></g>
    </svg>`,
  };
}

function moon() {
  const size = 1080;
  const c = size / 2;
  // The 18 px left around the disc hold the two halos, the wider of which reaches 14 px beyond it.
  const r = size / 2 - 18;
  const next = random(384400);
  const craters = [
    [-250, -210, 92],
    [140, -300, 58],
    [300, -60, 74],
    [-330, 90, 60],
    [-120, 250, 104],
    [210, 260, 70],
    [40, -110, 40],
    [-40, 60, 34],
    [330, 190, 36],
    [-240, -20, 30],
    [80, 400, 42],
    [-380, -160, 24],
  ];
  // Crater positions are offsets from the Moon's centre. The order of the ellipses matters: the
  // pale rim, shifted down and right, shows only where the dark one does not cover it, and the
  // smaller floor goes on top.
  const spots = craters
    .map(([x, y, rr]) => {
      const cx = c + x;
      const cy = c + y;
      return `<g>
        <ellipse cx="${f(cx + rr * 0.08)}" cy="${f(cy + rr * 0.1)}" rx="${f(rr)}" ry="${f(rr * 0.92)}" fill="#c9c1d1"/>
        <ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rr)}" ry="${f(rr * 0.92)}" fill="#8f85a0"/>
        <ellipse cx="${f(cx + rr * 0.12)}" cy="${f(cy + rr * 0.14)}" rx="${f(rr * 0.8)}" ry="${f(rr * 0.72)}" fill="#9d93ad"/>
      </g>`;
    })
    .join('');
  const dust = [];
  for (let i = 0; i < 60; i++) {
    const a = next() * Math.PI * 2;
    // The square root spreads the dust evenly over the disc; a plain draw would crowd it near the
    // centre. A draw of 0.25 gives half of the 492 px limit, 246 px.
    const d = Math.sqrt(next()) * (r - 30);
    dust.push(
      `<circle cx="${f(c + d * Math.cos(a))}" cy="${f(c + d * Math.sin(a))}" r="${f(3 + next() * 7)}" fill="#978ca8" fill-opacity="${(0.35 + next() * 0.4).toFixed(2)}"/>`,
    );
  }
  // The clip path is needed because the dark ground's lower corners and the wide shading ring,
  // whose centre is moved by (90, 80), reach beyond the disc.
  return {
    size,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
      <defs>
        <radialGradient id="face" cx="38%" cy="32%" r="75%">
          <stop offset="0" stop-color="#cbc4d3"/>
          <stop offset="0.6" stop-color="#aba1b7"/>
          <stop offset="1" stop-color="#8e839f"/>
        </radialGradient>
        <clipPath id="disc"><circle cx="${c}" cy="${c}" r="${r}"/></clipPath>
      </defs>
      <circle cx="${c}" cy="${c}" r="${r + 14}" fill="#ffffff" fill-opacity="0.12"/>
      <circle cx="${c}" cy="${c}" r="${r + 6}" fill="#ffffff" fill-opacity="0.18"/>
      <circle cx="${c}" cy="${c}" r="${r}" fill="url(#face)"/>
      <g clip-path="url(#disc)">
        <path d="M ${c - r} ${c + 120} C ${c - 300} ${c + 40} ${c - 120} ${c + 180} ${c + 40} ${c + 150} C ${c + 200} ${c + 120} ${c + 320} ${c + 220} ${c + r} ${c + 160} L ${c + r} ${c + r} L ${c - r} ${c + r} Z" fill="#8c819d" fill-opacity="0.35"/>
        ${dust.join('')}
        ${spots}
        <circle cx="${c + 90}" cy="${c + 80}" r="${r}" fill="none" stroke="#6f6482" stroke-opacity="0.25" stroke-width="60"/>
      </g>
    </svg>`,
  };
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu'],
});
try {
  // All three scenes are built before the first page opens, but each file is written in its turn,
  // so a failure leaves the earlier pictures replaced.
  for (const [name, picture] of [
    ['moon_stars.png', stars()],
    ['moon_top.png', rocket()],
    ['moon_middle.png', moon()],
  ]) {
    // With a scale factor of 1, one SVG pixel becomes one PNG pixel.
    const page = await browser.newPage({
      viewport: { width: picture.size, height: picture.size },
      deviceScaleFactor: 1,
    });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${picture.svg}</body></html>`,
    );
    // Without omitBackground the browser would put its default white behind the transparent page.
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    const target = new URL(name, drawable);
    writeFileSync(target, png);
    console.log(`wrote ${fileURLToPath(target)} (${png.length} bytes)`);
    await page.close();
  }
} finally {
  // Runs after a failed render too, so no browser process is left behind.
  await browser.close();
}
