// Renders an SVG of assets/drawable to a PNG with a transparent background, in Debian's chromium.
// Usage: node e2e/support/render-svg-png.mjs <in.svg> <out.png> <size-in-pixels>
import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
const [src, out, size] = process.argv.slice(2);
const b = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu'],
});
const p = await b.newPage({ viewport: { width: Number(size), height: Number(size) } });
const svg = readFileSync(src, 'utf8').replace(
  /width="\d+" height="\d+"/,
  `width="${size}" height="${size}"`,
);
await p.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
await p.locator('svg').screenshot({ path: out, omitBackground: true });
await b.close();
