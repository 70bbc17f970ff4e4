/** The tabs of the home screen's bottom bar, with their position in the bar. */
export const NavigationItemBottom = Object.freeze({
  startTop: Object.freeze({ name: 'startTop', position: 0 }),
  history: Object.freeze({ name: 'history', position: 1 }),
  ranking: Object.freeze({ name: 'ranking', position: 2 }),
  team: Object.freeze({ name: 'team', position: 3 }),
  profile: Object.freeze({ name: 'profile', position: 4 }),
});
export type NavigationItemBottom = (typeof NavigationItemBottom)[keyof typeof NavigationItemBottom];

/** Every tab in bar order. */
export const navigationItemsInOrder: readonly NavigationItemBottom[] = Object.freeze([
  NavigationItemBottom.startTop,
  NavigationItemBottom.history,
  NavigationItemBottom.ranking,
  NavigationItemBottom.team,
  NavigationItemBottom.profile,
]);

export function navigationItemAt(position: number): NavigationItemBottom | undefined {
  return navigationItemsInOrder.find((item) => item.position === position);
}

/** One tab of the bar as drawn. */
export type AppBottomNavigationItem = {
  /** Translated. */
  label: string;
  /** Base name of the picture in assets/drawable. */
  iconName: string;
  /** The icon is a PNG picture; otherwise SVG. */
  isPng: boolean;
};
