// Contrast findings the check accepts: colour pairs that belong to the app's fixed look (the hint
// grey, the grey of a button drawn as not ready, ...). Each pair is listed once, with where it is
// used and its ratio, so that it stays visible; a finding is accepted only when both colours and
// the rule are exactly those of an entry, so no other colour, and no other rule, hides behind it.
// When the system asks for more contrast none of them is drawn (src/res/contrast.ts): the
// high-contrast journey accepts no exception at all.

export type ContrastException = {
  rule: 'color-contrast';
  /** Text colour as the rules engine reports it: "#rrggbb", lower case. */
  foreground: string;
  /** Background colour as the rules engine reports it (already blended): "#rrggbb", lower case. */
  background: string;
  /** Where the pair is drawn. */
  where: string;
  /** Why it stays. */
  reason: string;
  /** The pair's contrast ratio (computed from the two colours). */
  ratio: number;
};

/** The contrast ratio of two opaque colours "#rrggbb", rounded to two decimals. */
export function contrastRatio(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((at) => {
      const value = parseInt(hex.slice(at, at + 2), 16) / 255;
      return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100;
}

const pairs: readonly Omit<ContrastException, 'ratio'>[] = [
  {
    rule: 'color-contrast',
    foreground: '#c1c1c1',
    background: '#ffffff',
    where:
      'labels of the text fields and tap fields (registration, login, team creation); ' +
      'names of the transport cards not selected (recording)',
    reason: 'the hint grey on white',
  },
  {
    rule: 'color-contrast',
    foreground: '#ffffff',
    background: '#f1f1f1',
    where:
      'text of a main button drawn as not ready (registration and login before every field is ' +
      'filled, team creation while it is sent)',
    reason: 'the not-ready look: the light grey under the button’s white text',
  },
  {
    rule: 'color-contrast',
    foreground: '#7dc476',
    background: '#ffffff',
    where: 'carbon figures in green (history summary rows, trip result card)',
    reason: 'the carbon figures are green',
  },
  {
    rule: 'color-contrast',
    foreground: '#c62f3e',
    background: '#e0e0e0',
    where: 'red ranks, scores and points on the half-transparent grey rows (ranking, my team)',
    reason: 'the other users’ rows are the half-transparent grey, their figures the accent red',
  },
  {
    rule: 'color-contrast',
    foreground: '#c62f3e',
    background: '#e3979f',
    where: 'red rank, score and points on the user’s own row (ranking, my team)',
    reason: 'the user’s own row is the half-transparent red, its figures the accent red',
  },
  {
    rule: 'color-contrast',
    foreground: '#c62f3e',
    background: '#d7e3e5',
    where: 'title of the remote-work card (dashboard) and of the share card (profile)',
    reason: 'the cards’ title style is the accent red on the remote-work blue-grey',
  },
  {
    rule: 'color-contrast',
    foreground: '#c62f3e',
    background: '#ffd5d9',
    where: 'title of the Moon card (dashboard)',
    reason: 'the card’s title style is the accent red on the Moon pink',
  },
  {
    rule: 'color-contrast',
    foreground: '#7dc476',
    background: '#e0e0e0',
    where: 'carbon figures in green on the trip rows (history)',
    reason: 'the trip rows are the half-transparent grey, their carbon figures green',
  },
];

export const CONTRAST_EXCEPTIONS: readonly ContrastException[] = Object.freeze(
  pairs.map((pair) => ({ ...pair, ratio: contrastRatio(pair.foreground, pair.background) })),
);

/** The entry that accepts a contrast finding, if any. */
export function contrastException(
  rule: string,
  foreground: string | undefined,
  background: string | undefined,
): ContrastException | undefined {
  if (foreground === undefined || background === undefined) return undefined;
  const fg = foreground.toLowerCase();
  const bg = background.toLowerCase();
  return CONTRAST_EXCEPTIONS.find(
    (entry) => entry.rule === rule && entry.foreground === fg && entry.background === bg,
  );
}
