/*
 * Pins the asset path each method builds from a base name; an empty name is passed through without
 * a check.
 */
import { ImageUtils } from '@/utils/image-utils';

describe('ImageUtils', () => {
  it.each([
    ['svgAssets', 'ic_chrono', 'assets/drawable/ic_chrono.svg'],
    ['assets', 'ic_chrono_white', 'assets/drawable/ic_chrono_white.png'],
    ['svgAssets', '', 'assets/drawable/.svg'],
  ] as const)('%s(%p) gives %p', (operation, name, expected) => {
    expect(ImageUtils[operation](name)).toBe(expected);
  });
});
