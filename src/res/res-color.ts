/**
 * Named colours of the app. "#RRGGBB" is opaque; "#AARRGGBB" puts the alpha first
 * (the app's own notation). React Native reads eight-digit colours as "#RRGGBBAA",
 * so translucent colours are given in rgba() form here, with their "#AARRGGBB"
 * spelling in `ResColorHex` for documentation and tests.
 */
export const ResColorHex = Object.freeze({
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

export type ResColorName = keyof typeof ResColorHex;

/**
 * Turns "#RRGGBB" or "#AARRGGBB" into a colour React Native draws the same way on
 * every platform ("#RRGGBB" unchanged, the eight-digit form as rgba()).
 */
export function toNativeColor(hex: string): string {
  const digits = /^#([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.exec(hex)?.[1];
  if (digits === undefined) {
    throw new Error(`Not a colour: ${hex}`);
  }
  if (digits.length === 6) {
    return hex;
  }
  const channel = (index: number) => parseInt(digits.slice(index, index + 2), 16);
  const alpha = Math.round((channel(0) / 255) * 1000) / 1000;
  return `rgba(${channel(2)}, ${channel(4)}, ${channel(6)}, ${alpha})`;
}

type ColorTable = { readonly [K in ResColorName]: string };

/** The colours ready for styles: `ResColor.red`, `ResColor.greyTransparent`, ... */
export const ResColor: ColorTable = Object.freeze(
  Object.fromEntries(
    Object.entries(ResColorHex).map(([name, hex]) => [name, toNativeColor(hex)]),
  ) as { [K in ResColorName]: string },
);
