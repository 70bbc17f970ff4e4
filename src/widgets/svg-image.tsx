import { useMemo } from 'react';
import { View } from 'react-native';
import { type JsxAST, parse, SvgAst } from 'react-native-svg';

import {
  drawableFileName,
  isSvgDrawableName,
  type SvgDrawableName,
  SvgDrawables,
} from '@/res/drawables';
import { createLogger } from '@/utils/logger';

const logger = createLogger('SvgImage');

export type SvgImageProps = {
  /** File name of a picture of assets/drawable listed in src/res/drawables.ts. */
  name: SvgDrawableName | `assets/drawable/${SvgDrawableName}`;
  width: number;
  height: number;
  /** Draws every painted part of the picture in this one colour (like a tint). */
  color?: string;
  /** A picture that carries meaning: read out as an image with this name. */
  accessibilityLabel?: string;
  /** A picture that only decorates (its meaning is in a text beside it): hidden from screen readers. */
  decorative?: boolean;
  testID?: string;
};

const paintAttribute = /\b(fill|stroke)\s*=\s*(["'])(.*?)\2/g;
const paintStyle = /\b(fill|stroke)\s*:\s*([^;"']+)/g;

function keepsPaint(value: string): boolean {
  const paint = value.trim().toLowerCase();
  return paint === 'none' || paint === 'transparent' || paint.startsWith('url(');
}

/**
 * Replaces every fill and stroke colour of an SVG text by `color`; "none",
 * "transparent" and gradient references are left alone.
 */
export function tintSvg(xml: string, color: string): string {
  return xml
    .replace(paintAttribute, (match, property: string, quote: string, value: string) =>
      keepsPaint(value) ? match : `${property}=${quote}${color}${quote}`,
    )
    .replace(paintStyle, (match, property: string, value: string) =>
      keepsPaint(value) ? match : `${property}:${color}`,
    );
}

const parsed = new Map<string, JsxAST | null>();

/** Parses each (picture, colour) once: lists draw the same icons many times. */
function pictureAst(name: SvgDrawableName, color: string | undefined): JsxAST | null {
  const key = `${name}|${color ?? ''}`;
  const known = parsed.get(key);
  if (known !== undefined) return known;
  const source = SvgDrawables[name];
  let ast: JsxAST | null = null;
  try {
    ast = parse(color === undefined ? source : tintSvg(source, color));
  } catch (error) {
    logger.warn(`cannot read picture ${name}: ${String(error)}`);
  }
  parsed.set(key, ast);
  return ast;
}

/**
 * Draws an SVG picture of assets/drawable by its file name (an asset path such as
 * `ImageUtils.svgAssets('ic_chrono')` is accepted too).
 */
export function SvgImage(props: SvgImageProps) {
  const { name, width, height, color, testID, accessibilityLabel, decorative = false } = props;
  const fileName = drawableFileName(name);
  const ast = useMemo(
    () => (isSvgDrawableName(fileName) ? pictureAst(fileName, color) : null),
    [fileName, color],
  );

  let picture;
  if (ast === null) {
    if (!isSvgDrawableName(fileName)) logger.warn(`unknown picture ${name}`);
    picture = <View testID={testID} style={{ width, height }} />;
  } else {
    const override =
      color === undefined
        ? { width, height, testID }
        : { width, height, testID, color, fill: color };
    picture = <SvgAst ast={ast} override={override} />;
  }
  // The meaning goes on a view of the picture's size, which every platform reads out (or hides).
  if (accessibilityLabel !== undefined) {
    return (
      <View accessible role="img" accessibilityLabel={accessibilityLabel} style={{ width, height }}>
        {picture}
      </View>
    );
  }
  if (decorative) {
    return (
      <View aria-hidden style={{ width, height }}>
        {picture}
      </View>
    );
  }
  return picture;
}
