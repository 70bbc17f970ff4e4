import type { TextStyle } from 'react-native';

import { ResColor } from '@/res/res-color';
import { chivo, FontFamily } from '@/res/theme';

const text: TextStyle = { ...chivo('400'), color: ResColor.redDark, fontSize: 16 };

/**
 * Text styles of the app (Chivo unless given). Combine with a size change where a
 * screen asks for one: `[ResStyle.title, { fontSize: 24 }]`. For a bold Chivo text,
 * spread `chivo('800')` of src/res/theme.ts rather than setting `fontWeight`.
 */
export const ResStyle = Object.freeze({
  /** Red, 20, weight 800. */
  title: { ...chivo('800'), color: ResColor.red, fontSize: 20 } satisfies TextStyle,
  /** Dark aubergine, 16, weight 400. */
  text,
  textLegendBold: { ...chivo('800'), color: ResColor.redDark, fontSize: 14 } satisfies TextStyle,
  textActionButton: { ...chivo('800'), color: ResColor.redDark, fontSize: 12 } satisfies TextStyle,
  subtitle2: { ...chivo('800'), color: ResColor.grey, fontSize: 14 } satisfies TextStyle,
  hint: { ...chivo('400'), color: ResColor.grey, fontSize: 17 } satisfies TextStyle,
  /** `text` in red, 12, italic. */
  error: { ...text, color: ResColor.red, fontSize: 12, fontStyle: 'italic' } satisfies TextStyle,
  /** White, 24, the display font. */
  textButtonPrimary: {
    fontFamily: FontFamily.display,
    fontWeight: 'normal',
    color: ResColor.white,
    fontSize: 24,
  } satisfies TextStyle,
  textButtonSecondary: { ...chivo('400'), color: ResColor.red, fontSize: 15 } satisfies TextStyle,
});

export type ResStyleName = keyof typeof ResStyle;
