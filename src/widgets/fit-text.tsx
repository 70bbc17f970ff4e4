import {
  type ComponentProps,
  type ComponentRef,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions } from 'react-native';

export type FitTextProps = Omit<
  ComponentProps<typeof Text>,
  'numberOfLines' | 'adjustsFontSizeToFit' | 'minimumFontScale'
> & {
  /** The smallest share of the style's font size the text shrinks to before it wraps. */
  minimumFontScale?: number;
  /**
   * A text of several lines (a title, a name) rather than a figure on one: it wraps between
   * words and shrinks only while a word is wider than its place, so no word is broken in two.
   */
  multiline?: boolean;
};

const DEFAULT_SIZE = 16;

/**
 * A figure on one line that is never cut: too wide for its place (large text, a narrow window),
 * it shrinks down to `minimumFontScale` of its size, and past that it wraps. Phones shrink it
 * themselves (`adjustsFontSizeToFit`); browsers have no such thing, so on the web the text is
 * measured after each draw and its size lowered until it fits. `multiline`: a title or a name
 * that wraps between words and shrinks only while one of its words is wider than its place.
 */
export function FitText(props: FitTextProps) {
  return Platform.OS === 'web' ? <WebFitText {...props} /> : <NativeFitText {...props} />;
}

function NativeFitText({ minimumFontScale = 0.5, multiline = false, ...props }: FitTextProps) {
  // phones break a word wider than its line between letters; a title keeps its size there
  if (multiline) return <Text {...props} />;
  return (
    <Text {...props} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={minimumFontScale} />
  );
}

/** A size found for a text, and the width it had when it was found. */
type Fit = { key: string; size: number; wrap: boolean; room: number };

function WebFitText({
  minimumFontScale = 0.5,
  multiline = false,
  style,
  children,
  ref: outerRef,
  onLayout,
  ...props
}: FitTextProps) {
  // its width as laid out: a place that narrows later (a neighbour drawn after it) is measured again
  const [laidWidth, setLaidWidth] = useState(0);
  const ref = useRef<ComponentRef<typeof Text>>(null);
  // the caller's ref (a dialog's title, for instance) gets the text too
  const setRef = useCallback(
    (node: ComponentRef<typeof Text> | null) => {
      ref.current = node;
      if (typeof outerRef === 'function') outerRef(node);
      else if (outerRef) outerRef.current = node;
    },
    [outerRef],
  );
  const base = StyleSheet.flatten(style)?.fontSize ?? DEFAULT_SIZE;
  const { width: windowWidth } = useWindowDimensions();
  // a new text, size or window starts again from the full size
  const key = `${windowWidth}|${base}|${flatText(children)}`;
  const full: Fit = { key, size: base, wrap: false, room: 0 };
  const [fit, setFit] = useState<Fit>(full);
  const current = fit.key === key ? fit : full;

  // measured once drawn and before it is shown: each pass lowers the size until the text fits
  const { size, wrap, room: fitRoom } = current;
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    // not laid out yet (a page not shown): nothing to measure
    if (node === null || node.clientWidth === 0) return;
    const room = node.clientWidth;
    // more room than when the size was found (a text shrunk never gets wider than its place)
    if (size < base && room > fitRoom + 1) {
      setFit({ key, size: base, wrap: false, room: 0 });
      return;
    }
    const over = wrap ? 0 : overflow(node, multiline);
    if (over <= 1) return;
    const smallest = base * minimumFontScale;
    const next = Math.floor(Math.min((size * room) / (room + over), size - 0.5) * 10) / 10;
    setFit(
      next >= smallest
        ? { key, size: next, wrap: false, room }
        : { key, size: smallest, wrap: true, room },
    );
  }, [key, size, wrap, fitRoom, multiline, base, minimumFontScale, laidWidth]);

  return (
    <Text
      {...props}
      ref={setRef}
      onLayout={(event) => {
        setLaidWidth(Math.round(event.nativeEvent.layout.width));
        onLayout?.(event);
      }}
      numberOfLines={current.wrap || multiline ? undefined : 1}
      style={[style, styles.fit, { fontSize: current.size }]}
    >
      {children}
    </Text>
  );
}

/**
 * How much wider than its place the text is: on one line its whole width, on several the widest
 * of its words (measured as drawn: a word broken in two lies on two lines). A word is what lies
 * between ordinary spaces: a no-break space binds its neighbours into one.
 */
function overflow(node: HTMLElement, multiline: boolean): number {
  if (!multiline) return node.scrollWidth - node.clientWidth;
  // the width as laid out, not rounded: a text as wide as its words would seem too narrow else
  const room = node.getBoundingClientRect().width;
  let widest = 0;
  let broken = false;
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType !== Node.TEXT_NODE) continue;
    const content = child.textContent ?? '';
    for (const match of content.matchAll(/[^ \t\n\r-]+/g)) {
      const range = document.createRange();
      range.setStart(child, match.index);
      range.setEnd(child, match.index + match[0].length);
      const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0.5);
      const width = rects.reduce((sum, rect) => sum + rect.width, 0);
      const lines = new Set(rects.map((rect) => Math.round(rect.top))).size;
      if (lines > 1 || width > room + 1) {
        broken = true;
        widest = Math.max(widest, width);
      }
    }
  }
  return broken ? Math.max(widest - room, 2) : 0;
}

function flatText(children: unknown): string {
  if (Array.isArray(children)) return children.map(flatText).join('');
  return typeof children === 'string' || typeof children === 'number' ? String(children) : '';
}

const styles = StyleSheet.create({
  // never wider than its place: what does not fit is measured as overflow, not as width
  fit: { maxWidth: '100%', minWidth: 0 },
});
