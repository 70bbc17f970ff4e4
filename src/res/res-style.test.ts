/*
 * Pins colour, size, font family and slant of the named text styles, with most colours written out
 * so that a change in the palette shows up here too.
 */
import { ResColorHex } from '@/res/res-color';
import { ResStyle, type ResStyleName } from '@/res/res-style';

// Chivo's weights are separate families: 400 is "Chivo", 800 "Chivo-ExtraBold".
const family = { 400: 'Chivo', 800: 'Chivo-ExtraBold' } as const;

describe('ResStyle', () => {
  it.each<[ResStyleName, string, number, string, 'italic' | undefined]>([
    ['title', '#c62f3e', 20, family[800], undefined],
    ['text', '#31122c', 16, family[400], undefined],
    ['textLegendBold', '#31122c', 14, family[800], undefined],
    ['textActionButton', '#31122c', 12, family[800], undefined],
    ['subtitle2', '#c1c1c1', 14, family[800], undefined],
    ['hint', ResColorHex.grey, 17, family[400], undefined],
    ['error', '#c62f3e', 12, family[400], 'italic'],
    ['textButtonPrimary', '#FFFFFF', 24, 'OneDirection', undefined],
    ['textButtonSecondary', '#c62f3e', 15, family[400], undefined],
  ])('%s: %s, %d, %s', (name, color, fontSize, fontFamily, fontStyle) => {
    const style = ResStyle[name];
    // toMatchObject ignores further properties, so fontWeight is not compared.
    expect(style).toMatchObject({ color, fontSize, fontFamily });
    // Checked apart so that undefined in the table means upright: only "error" is italic, which it
    // adds to the `text` style it spreads.
    expect((style as { fontStyle?: string }).fontStyle).toBe(fontStyle);
  });
});
