import { parse } from 'react-native-svg';

import { drawableFileName, isSvgDrawableName, SvgDrawables } from '@/res/drawables';

describe('SvgDrawables', () => {
  it.each(Object.entries(SvgDrawables))(
    '%s is an SVG picture react-native-svg can read',
    (_, source) => {
      expect(source).toMatch(/<svg[\s>]/);
      expect(parse(source)).not.toBeNull();
    },
  );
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
    expect(isSvgDrawableName('toString')).toBe(false);
  });
});
