import type { TextStyle } from 'react-native';

import { ResColor } from '@/res/res-color';
import { FontFamily } from '@/res/theme';

const chivo = (style: TextStyle): TextStyle => ({ fontFamily: FontFamily.regular, ...style });

const text = chivo({ color: ResColor.redDark, fontSize: 16, fontWeight: '400' });

/**
 * Text styles of the app. Combine with a size change where a screen asks for one:
 * `[ResStyle.title, { fontSize: 24 }]`.
 */
export const ResStyle = Object.freeze({
  title: chivo({ color: ResColor.red, fontSize: 20, fontWeight: '800' }),
  text,
  textLegendBold: chivo({ color: ResColor.redDark, fontSize: 14, fontWeight: '800' }),
  textActionButton: chivo({ color: ResColor.redDark, fontSize: 12, fontWeight: '800' }),
  subtitle2: chivo({ color: ResColor.grey, fontSize: 14, fontWeight: '800' }),
  hint: chivo({ color: ResColor.grey, fontSize: 17 }),
  error: { ...text, color: ResColor.red, fontSize: 12, fontStyle: 'italic' } satisfies TextStyle,
  textButtonPrimary: {
    fontFamily: FontFamily.display,
    color: ResColor.white,
    fontSize: 24,
    fontWeight: '400',
  } satisfies TextStyle,
  textButtonSecondary: chivo({ color: ResColor.red, fontSize: 15, fontWeight: '400' }),
});

export type ResStyleName = keyof typeof ResStyle;
