/**
 * What the information page shows: its title and the base name of its HTML page under
 * assets/www/ (no folder, no extension). Both are already translated, so each language can
 * have its own page.
 */
export type AppAbout = { readonly title: string; readonly fileName: string };

export const AppAbout = Object.freeze({
  /** Route arguments are unknown values: true only for a record with both texts. */
  is(value: unknown): value is AppAbout {
    if (typeof value !== 'object' || value === null) return false;
    const { title, fileName } = value as Record<string, unknown>;
    return typeof title === 'string' && typeof fileName === 'string';
  },
});
