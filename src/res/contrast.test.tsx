/*
 * Checks the stronger colours in two ways. The first part computes contrast ratios and hues from
 * the hex values, so a changed colour fails if it becomes too weak or shifts in hue. The second
 * flips the module's shared contrast setting and checks that components draw again with the right
 * colours.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setMoreContrastForTest, StrongColor, useMoreContrast } from '@/res/contrast';
import { ResColor, ResColorHex } from '@/res/res-color';
import { FieldFrame } from '@/widgets/field-frame';
import { PrimaryButtonWidget } from '@/widgets/primary-button-widget';

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. Expects `#rrggbb`, with
 * the channels starting at positions 1, 3 and 5.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const value = parseInt(hex.slice(at, at + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function ratio(a: string, b: string): number {
  // Sorted lightest first, so the order of the arguments does not matter and the ratio is at least
  // 1; black on white gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

function hue(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255) as [
    number,
    number,
    number,
  ];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  // Adding 6 before the modulo keeps reds with more blue than green positive: #781c25 gives (28 -
  // 37) / 92 + 6 = 5.90, or about 354 degrees instead of -6.
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
}

// the translucent rows over white, as the browser blends them
const greyRow = '#e0e0e0';
const ownRow = '#e3979f';

describe('StrongColor', () => {
  // each weak colour of the look, the strong one that replaces it, and the backgrounds it lies on
  it.each<[keyof typeof StrongColor, string, string[]]>([
    ['grey', ResColorHex.grey, [ResColorHex.white, ResColorHex.lightGrey]],
    ['green', ResColorHex.green, [ResColorHex.white, greyRow]],
    [
      'red',
      ResColorHex.red,
      [greyRow, ownRow, ResColorHex.remoteWork, ResColorHex.moonBackground, ResColorHex.white],
    ],
  ])('%s keeps the hue and reads at 4.5:1 on every background', (name, weak, backgrounds) => {
    const strong = StrongColor[name];
    expect(Math.abs(hue(strong) - hue(weak))).toBeLessThan(2);
    for (const background of backgrounds) {
      // The weak colour must fall short on each background listed, or it would need no replacement
      // there. Red is exempt because it already passes on some of them, such as white.
      expect(ratio(weak, background) < 4.5 || name === 'red').toBe(true);
      expect(ratio(strong, background)).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('useMoreContrast', () => {
  // The setting is module state that outlives a test, so it is put back; `act` covers the redraw
  // of components still subscribed.
  afterEach(() => act(() => setMoreContrastForTest(false)));

  function Probe() {
    return <Text testID="probe">{useMoreContrast() ? 'more' : 'usual'}</Text>;
  }

  it('draws again when the system changes its answer', () => {
    render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('usual');
    act(() => setMoreContrastForTest(true));
    expect(screen.getByTestId('probe')).toHaveTextContent('more');
    act(() => setMoreContrastForTest(false));
    expect(screen.getByTestId('probe')).toHaveTextContent('usual');
  });

  it.each([
    [false, ResColor.grey, ResColor.white],
    [true, StrongColor.grey, StrongColor.grey],
  ])('more contrast %p: field label %s, not-ready button text %s', (more, label, button) => {
    // Set before rendering, so the first draw already reads the wanted value.
    act(() => setMoreContrastForTest(more));
    render(
      <>
        <FieldFrame label="Email" floating={false} labelTestID="label">
          {null}
        </FieldFrame>
        <PrimaryButtonWidget testID="go" text="Go" enabled={false} />
        <PrimaryButtonWidget testID="ready" text="Ready" />
      </>,
    );
    expect(screen.getByTestId('label')).toHaveStyle({ color: label });
    expect(screen.getByText('Go')).toHaveStyle({ color: button });
    // a ready button keeps its white text either way
    expect(screen.getByText('Ready')).toHaveStyle({ color: ResColor.white });
  });
});
