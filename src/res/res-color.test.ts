import { ResColor, ResColorHex, toNativeColor } from '@/res/res-color';

describe('toNativeColor', () => {
  it.each([
    ['#c62f3e', '#c62f3e'],
    ['#FFFFFF', '#FFFFFF'],
    // alpha first: 0x80 / 255 is about one half
    ['#80c1c1c1', 'rgba(193, 193, 193, 0.502)'],
    ['#80c62f3e', 'rgba(198, 47, 62, 0.502)'],
    ['#8e992040', 'rgba(153, 32, 64, 0.557)'],
    ['#00ff0000', 'rgba(255, 0, 0, 0)'],
    ['#FF000000', 'rgba(0, 0, 0, 1)'],
  ])('%s is drawn as %s', (hex, expected) => {
    expect(toNativeColor(hex)).toBe(expected);
  });

  it.each(['c62f3e', '#c62f3', '#c62f3e0', '#gggggg', ''])('rejects %p', (text) => {
    expect(() => toNativeColor(text)).toThrow('Not a colour');
  });
});

describe('ResColor', () => {
  it('draws the transparent grey as the grey at half opacity', () => {
    expect(ResColorHex.greyTransparent.slice(3)).toBe(ResColorHex.grey.slice(1));
    expect(ResColor.greyTransparent).toBe('rgba(193, 193, 193, 0.502)');
  });

  it('has a drawable colour for every name', () => {
    expect(Object.keys(ResColor)).toEqual(Object.keys(ResColorHex));
    expect(ResColor.red).toBe('#c62f3e');
    expect(ResColor.redDark).toBe('#31122c');
  });
});
