/*
 * Checks the path from a picture's file name to what is drawn, then the recolouring of SVG text on
 * its own. The `SvgImage` cases render real bundled pictures, so they also depend on the drawables
 * being loaded as text; the `tintSvg` cases are plain string comparisons.
 */
import { render } from '@testing-library/react-native';

import { SvgDrawables } from '@/res/drawables';
import { SvgImage, tintSvg } from '@/widgets/svg-image';

describe('SvgImage', () => {
  it('bundles the SVG files as their source text', () => {
    // Both ends are anchored, so an XML prolog before `<svg` or a newline after `</svg>` fails
    // this too.
    expect(SvgDrawables['ic_chrono.svg']).toMatch(/^<svg[\s\S]*<\/svg>$/);
  });

  // The bare name and the asset path must lead to the same drawable. Width and height differ (48
  // and 40) so that swapping them would show.
  it.each(['ic_chrono.svg', 'assets/drawable/ic_chrono.svg'] as const)(
    'draws %s at the given size with its shapes',
    (name) => {
      const screen = render(<SvgImage name={name} width={48} height={40} testID="chrono" />);
      const picture = screen.getByTestId('chrono');
      expect(picture.props).toEqual(expect.objectContaining({ width: 48, height: 40 }));
      expect(JSON.stringify(screen.toJSON())).toContain('RNSVGCircle');
    },
  );

  it('reads a labelled picture out as an image with its name', () => {
    const screen = render(
      <SvgImage name="ic_chrono.svg" width={48} height={48} accessibilityLabel="Chrono" />,
    );
    expect(screen.getByRole('img', { name: 'Chrono' })).toHaveStyle({ width: 48, height: 48 });
  });

  it.each([
    ['hides a decorative picture from screen readers', { decorative: true }, false],
    ['leaves a picture without either prop as it was', {}, true],
  ] as const)('%s', (_title, extra, seen) => {
    const screen = render(
      <SvgImage name="ic_chrono.svg" width={48} height={48} testID="chrono" {...extra} />,
    );
    // The query skips hidden elements, so a decorative picture gives null even though it is still
    // rendered.
    const found = screen.queryByTestId('chrono', { includeHiddenElements: false });
    expect(found !== null).toBe(seen);
  });

  // An unknown name ends in an empty view of the requested size, so the layout around it does not
  // move.
  it('keeps the space of a picture it does not know', () => {
    const screen = render(
      // @ts-expect-error an unlisted picture is a programming error caught by the types
      <SvgImage name="missing.svg" width={24} height={24} testID="missing" />,
    );
    expect(screen.getByTestId('missing')).toHaveStyle({ width: 24, height: 24 });
  });
});

describe('tintSvg', () => {
  // Covers both quote styles, inline styles and the paints that must stay: none, transparent and
  // `url(...)`. In the last pair `fill-opacity` and `stroke-width` survive because the patterns
  // want `=` or `:` right after the property name, and only `fill="#31122c"` changes.
  it.each([
    ['<path fill="#c62f3e"/>', '<path fill="#fff"/>'],
    ["<path stroke='red' fill='none'/>", "<path stroke='#fff' fill='none'/>"],
    ['<path style="fill:#000;stroke:none"/>', '<path style="fill:#fff;stroke:none"/>'],
    ['<path fill="url(#g)" stroke="transparent"/>', '<path fill="url(#g)" stroke="transparent"/>'],
    [
      '<path fill-opacity="0.25" stroke-width="2" fill="#31122c"/>',
      '<path fill-opacity="0.25" stroke-width="2" fill="#fff"/>',
    ],
  ])('%s becomes %s', (source, expected) => {
    expect(tintSvg(source, '#fff')).toBe(expected);
  });
});
