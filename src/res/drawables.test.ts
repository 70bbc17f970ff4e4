/*
 * Checks the picture tables in three ways: SVG entries by their source text, PNG entries by the
 * header bytes of the file in assets/drawable, and names used elsewhere by lookup. The transport
 * icons go further: their source is run through tintSvg, and paints reads back the colours that
 * are left. The last group covers the name helpers on which the lookups rest.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'react-native-svg';

import { TRANSPORT_ASSETS, TransportType } from '@/domain/app/trip/transport-type';
import {
  drawableFileName,
  isPngDrawableName,
  isSvgDrawableName,
  PngDrawables,
  SvgDrawables,
} from '@/res/drawables';
import { tintSvg } from '@/widgets/svg-image';

const drawableFolder = join(__dirname, '..', '..', 'assets', 'drawable');

function isListed(fileName: string): boolean {
  // The ending picks the table and is case-sensitive: a name not ending in lower-case ".svg" is
  // looked up among the PNGs.
  return fileName.endsWith('.svg') ? isSvgDrawableName(fileName) : isPngDrawableName(fileName);
}

/** The distinct fill and stroke colours of an SVG text ("none" left out). */
function paints(xml: string): string[] {
  // Matches only double-quoted attributes; "fill-opacity" and "stroke-width" are passed over
  // because "=" must follow the word. An element without either attribute adds nothing.
  const found = [...xml.matchAll(/\b(?:fill|stroke)\s*=\s*"([^"]*)"/g)].map((match) =>
    (match[1] ?? '').trim().toLowerCase(),
  );
  // Lower-casing came first, so fill="#C1C1C1" and stroke="#c1c1c1" count as one colour.
  return [...new Set(found.filter((paint) => paint !== 'none'))];
}

describe('SvgDrawables', () => {
  it.each(Object.entries(SvgDrawables))(
    '%s is an SVG picture react-native-svg can read',
    (_, source) => {
      expect(source).toMatch(/<svg[\s>]/);
      expect(parse(source)).not.toBeNull();
    },
  );
});

describe('PngDrawables', () => {
  it.each(Object.keys(PngDrawables))(
    '%s is a square RGBA PNG of at least 96 pixels',
    (fileName) => {
      const file = readFileSync(join(drawableFolder, fileName));
      expect(file.subarray(0, 8)).toEqual(
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      );
      // In a PNG the header chunk follows the 8-byte signature: 4 bytes of length and 4 of type
      // put the width at 16, the height at 20 and the colour type at 25.
      const width = file.readUInt32BE(16);
      expect(file.readUInt32BE(20)).toBe(width);
      expect(width).toBeGreaterThanOrEqual(96);
      expect(file[25]).toBe(6); // colour type RGBA: the picture can have a transparent background
    },
  );
});

describe('pictures named elsewhere', () => {
  it.each(TRANSPORT_ASSETS)('%s, named by a transport type, is listed', (fileName) => {
    expect(isListed(fileName)).toBe(true);
  });

  // The trip screens name these by file name.
  it.each([
    'counter_km_woman.png',
    'ic_about.svg',
    'ic_chrono.svg',
    'ic_chrono_trip.png',
    'ic_ecolo.svg',
    'ic_pietonvelo.svg',
    'social_facebook.png',
    'social_twitter.png',
  ])('%s, drawn by the trip screens, is listed', (fileName) => {
    expect(isListed(fileName)).toBe(true);
  });
});

describe('transport icons', () => {
  const icons = TransportType.values.map(
    (type) => [type.iconAsset, type.tintWhenSelected] as const,
  );

  it.each(icons)('%s takes the tint in every painted part', (fileName) => {
    const source = isSvgDrawableName(fileName) ? SvgDrawables[fileName] : '';
    // gradients and style rules would escape the tint and show through the grey of the picker
    expect(source).not.toMatch(/url\(|style=/);
    // The tint is given in lower case because paints lower-cases what it finds.
    expect(paints(tintSvg(source, '#c1c1c1'))).toEqual(['#c1c1c1']);
  });

  it.each(icons)('%s has own colours exactly when it is shown untinted', (fileName, tinted) => {
    const source = isSvgDrawableName(fileName) ? SvgDrawables[fileName] : '';
    // A single colour marks a plain silhouette that can be tinted; two or more mean the icon
    // brings its own.
    if (tinted) expect(paints(source)).toHaveLength(1);
    else expect(paints(source).length).toBeGreaterThan(1);
  });
});

describe('drawableFileName', () => {
  it.each([
    ['ic_chrono.svg', 'ic_chrono.svg'],
    ['assets/drawable/ic_chrono.svg', 'ic_chrono.svg'],
    ['other/ic_chrono.svg', 'other/ic_chrono.svg'],
  ])('%s names %s', (input, expected) => {
    expect(drawableFileName(input)).toBe(expected);
  });

  it('knows only the listed pictures', () => {
    expect(isSvgDrawableName('ic_chrono.svg')).toBe(true);
    // "toString" is inherited by every plain object, so a lookup with `in` would wrongly accept
    // it.
    expect(isSvgDrawableName('toString')).toBe(false);
    expect(isPngDrawableName('varle.png')).toBe(true);
    expect(isPngDrawableName('varle.svg')).toBe(false);
  });
});
