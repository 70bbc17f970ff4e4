// Draws the app's icons and its start picture into assets/app-icon/ from one source, the logo the
// screens draw (the bird of assets/drawable/logo_all_kestrova.svg and splashscreen.svg, in its
// 60 × 60 box), rendered in Debian's chromium (nothing is downloaded):
//   icon.png                 iOS (and Expo's default) icon: the white bird on the main red, 1024 px,
//                            opaque RGB without an alpha channel, as the App Store asks
//   adaptive-foreground.png  Android adaptive icon, front layer: the white bird within the layer's
//                            safe circle (66 of 108 dp), transparent around it, 1024 px
//   adaptive-background.png  Android adaptive icon, back layer: the main red, a little darker
//                            towards the bottom, 1024 px
//   adaptive-monochrome.png  Android 13 themed icon: the bird's shape alone (the system tints it)
//   splash.png               the native start screen's picture: the splash screen's white disc with
//                            the red bird, transparent corners, 1024 px (shown on the main red)
//   favicon.png              the web page's icon: the logo's red disc with the white bird, 48 px
// Run: node scripts/draw-app-icons.mjs
import { chromium } from 'playwright-core';

import { decodePng } from './png-reader.mjs';
import { encodePng, writePng } from './png-writer.mjs';

const folder = new URL('../assets/app-icon/', import.meta.url);

const RED = '#c62f3e';
const DARK_RED = '#a92536';
const WHITE = '#ffffff';

// The logo's bird in its 60 × 60 box: the body, its eye and the two speed lines below it.
const BODY =
  'M12 34 C20 22 30 17 46 15 C40 21 37 25 35 30 C42 29 46 31 49 35 C40 35 33 37 28 42 C26 37 22 35 12 34 Z';
const EYE = { cx: 41, cy: 19, r: 1.8 };
const LINES = 'M14 44 H26 M18 49 H32';
/** The middle of the bird and its lines, and the farthest they reach from it (box units). */
const BIRD_CENTRE = { x: 30.5, y: 32.5 };
const BIRD_REACH = 23.6;

/**
 * The bird in `colour`, its eye a dot of `eyeColour` or, without one, a hole;
 * scaled so that it reaches `reach` pixels from the centre of a `size` square.
 */
function bird(size, reach, colour, eyeColour) {
  const scale = reach / BIRD_REACH;
  const { cx, cy, r } = EYE;
  // Without a colour the eye is cut out of the body and its lines (a mask), so that the layer
  // below shows through.
  const id = `eye-${size}-${reach}`;
  const mask = eyeColour
    ? ''
    : `<mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="60" height="60">
        <rect width="60" height="60" fill="#fff"/><circle cx="${cx}" cy="${cy}" r="${r}" fill="#000"/></mask>`;
  return `<g transform="translate(${size / 2} ${size / 2}) scale(${scale}) translate(${-BIRD_CENTRE.x} ${-BIRD_CENTRE.y})">
    ${mask}
    <g ${eyeColour ? '' : `mask="url(#${id})"`}>
      <path d="${BODY}" fill="${colour}"/>
      <path d="${LINES}" stroke="${colour}" stroke-width="3" stroke-linecap="round" fill="none"/>
    </g>
    ${eyeColour ? `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${eyeColour}"/>` : ''}
  </g>`;
}

const svg = (size, content) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${content}</svg>`;

const backgroundGradient = `<defs><linearGradient id="ground" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="${RED}"/><stop offset="1" stop-color="${DARK_RED}"/></linearGradient></defs>`;

// The logo's disc has a radius of 27 box units and holds the bird 21.9 units from its centre at most.
const discReach = (radius) => (radius * 21.9) / 27;

const pictures = [
  {
    file: 'icon.png',
    size: 1024,
    opaque: true,
    svg: svg(1024, `<rect width="1024" height="1024" fill="${RED}"/>${bird(1024, 330, WHITE)}`),
  },
  {
    file: 'adaptive-foreground.png',
    size: 1024,
    // the safe circle's radius is 33/108 of the layer
    svg: svg(1024, bird(1024, (1024 * 33) / 108 - 16, WHITE)),
  },
  {
    file: 'adaptive-background.png',
    size: 1024,
    opaque: true,
    svg: svg(1024, `${backgroundGradient}<rect width="1024" height="1024" fill="url(#ground)"/>`),
  },
  {
    file: 'adaptive-monochrome.png',
    size: 1024,
    svg: svg(1024, bird(1024, (1024 * 33) / 108 - 16, WHITE)),
  },
  {
    file: 'splash.png',
    size: 1024,
    svg: svg(
      1024,
      `<circle cx="512" cy="512" r="512" fill="${WHITE}"/>${bird(1024, discReach(512), RED, WHITE)}`,
    ),
  },
  {
    file: 'favicon.png',
    size: 48,
    svg: svg(
      48,
      `<circle cx="24" cy="24" r="24" fill="${RED}"/>${bird(48, discReach(24), WHITE, RED)}`,
    ),
  },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu'],
});
try {
  for (const picture of pictures) {
    const page = await browser.newPage({
      viewport: { width: picture.size, height: picture.size },
      deviceScaleFactor: 1,
    });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${picture.svg}</body></html>`,
    );
    const shot = decodePng(await page.locator('svg').screenshot({ omitBackground: true }));
    await page.close();
    if (shot.width !== picture.size || shot.height !== picture.size) {
      throw new Error(
        `${picture.file}: rendered ${shot.width} × ${shot.height}, not ${picture.size}`,
      );
    }
    writePng(
      new URL(picture.file, folder),
      encodePng(shot.width, shot.height, shot.pixels, picture),
    );
  }
} finally {
  await browser.close();
}
