import type { TextStyle, ViewStyle } from 'react-native';

import { ResColor } from '@/res/res-color';

/**
 * Font families the app registers at start-up (src/application/fonts.ts): the font
 * files are loaded before the first screen under exactly these names.
 */
export const FontFamily = Object.freeze({
  /** Chivo regular (400): body text. */
  regular: 'Chivo',
  /** Chivo extra bold (800): titles and bold legends. */
  extraBold: 'Chivo-ExtraBold',
  /** Display font of the primary buttons. */
  display: 'OneDirection',
});

/**
 * The Chivo face for a weight. Each face is its own family, so the weight is carried
 * by the family and the style asks for a normal weight: a weight on top of it would
 * make browsers draw a second, synthetic bold.
 */
export function chivo(weight: '400' | '800'): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return {
    fontFamily: weight === '800' ? FontFamily.extraBold : FontFamily.regular,
    fontWeight: 'normal',
  };
}

/** Spacing steps used by the shared widgets. */
export const Spacing = Object.freeze({
  xs: 8,
  s: 16,
  m: 24,
});

/** The white, rounded, shadowed card of the dialogs, 16 from the screen sides. */
export const dialogCard = Object.freeze({
  backgroundColor: ResColor.white,
  borderRadius: 10,
  marginHorizontal: 16,
  shadowColor: '#000',
  shadowOpacity: 0.2,
  shadowRadius: 12,
  shadowOffset: { width: 0, height: 4 },
  elevation: 8,
} satisfies ViewStyle);
