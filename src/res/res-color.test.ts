/*
 * Checks toNativeColor on fixed examples, then that ResColor follows from ResColorHex, and last
 * pins the hex table itself.
 */
import { ResColor, ResColorHex, toNativeColor } from '@/res/res-color';

describe('toNativeColor', () => {
  // Opaque colours keep their letter case. In "#8e992040" the alpha 0x8e is 142, and 142 / 255
  // rounds to 0.557; 99, 20 and 40 become 153, 32 and 64.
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

  // In turn: no "#", five digits, seven digits, six characters that are not hex, and no text at
  // all.
  it.each(['c62f3e', '#c62f3', '#c62f3e0', '#gggggg', ''])('rejects %p', (text) => {
    expect(() => toNativeColor(text)).toThrow('Not a colour');
  });
});

describe('ResColor', () => {
  it('draws the transparent grey as the grey at half opacity', () => {
    // Dropping "#80" from one and "#" from the other leaves the same six digits.
    expect(ResColorHex.greyTransparent.slice(3)).toBe(ResColorHex.grey.slice(1));
    expect(ResColor.greyTransparent).toBe('rgba(193, 193, 193, 0.502)');
  });

  it('has a drawable colour for every name', () => {
    // Comparing arrays checks the order of the names too.
    expect(Object.keys(ResColor)).toEqual(Object.keys(ResColorHex));
    expect(ResColor.red).toBe('#c62f3e');
    expect(ResColor.redDark).toBe('#31122c');
  });
});

describe('ResColorHex', () => {
  it('holds exactly the named colours of the app', () => {
    // A colour added, removed or respelled in the table must be changed here as well, letter case
    // included.
    expect(ResColorHex).toEqual({
      red: '#c62f3e',
      redDark: '#31122c',
      white: '#FFFFFF',
      grey: '#c1c1c1',
      greyLessLight: '#e9e8e8',
      green: '#7DC476',
      remoteWork: '#d7e3e5',
      shareScoreBackgroundButton: '#0f191a',
      moonBackgroundColor: '#e22434',
      moonProgressMiddle: '#ffff00',
      moonProgressEnd: '#ff0000',
      greyHome: '#D8ECEF',
      border: '#eaeaea',
      lightGrey: '#f1f1f1',
      grey2: '#f1f1f1',
      greyTransparent: '#80c1c1c1',
      redAlpha: '#80c62f3e',
      redCircle: '#8e992040',
      moonBackground: '#ffd5d9',
      moonProgressStart: '#00ff00',
      moonProgressMiddle2: '#ff5511',
    });
  });
});
