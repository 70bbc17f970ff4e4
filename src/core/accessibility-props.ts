import { Platform, type AccessibilityRole, type Role } from 'react-native';

/** A heading's level: 1 for a screen's title, 2 for the sections and dialog titles below it. */
export type HeadingLevel = 1 | 2 | 3;

/**
 * Makes a text (or a view around a picture) a heading: `<h1>`, `<h2>`... on the web, the header
 * role on phones (which have no levels).
 */
export function headingProps(level: HeadingLevel = 1): {
  role?: Role;
  accessibilityRole?: AccessibilityRole;
} {
  if (Platform.OS === 'web') return { role: 'heading', ...webAria({ 'aria-level': level }) };
  return { accessibilityRole: 'header' };
}

/**
 * ARIA attributes the web renders but the phones' props do not know (aria-level, aria-controls,
 * aria-haspopup, roles such as "listbox"...): spread on the web only, nothing on phones. Typed
 * loosely on purpose: the phones' prop types have no place for them.
 */
export function webAria(attributes: Readonly<Record<string, string | number | boolean>>): object {
  return Platform.OS === 'web' ? attributes : {};
}

const words = (text: string) => text.toLocaleLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];

/**
 * The name a control is read out with when a longer one is wanted than its visible text: the
 * visible words must stay in it, in order, so that a user who says or sees them finds the
 * control. `spoken` is kept when it holds them; otherwise the visible text comes first.
 */
export function nameWithVisibleText(visible: string, spoken?: string): string {
  if (spoken === undefined || spoken === '') return visible;
  const shown = words(visible);
  const said = words(spoken);
  const holds = said.some((_, start) =>
    shown.every((word, offset) => said[start + offset] === word),
  );
  return holds || shown.length === 0 ? spoken : `${visible}, ${spoken}`;
}
