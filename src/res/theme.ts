/**
 * Font families the app registers at start-up (the font files are loaded before the
 * first screen under exactly these names).
 */
export const FontFamily = Object.freeze({
  /** Body and title text. */
  regular: 'Chivo',
  /** Display font of the primary buttons. */
  display: 'OneDirection',
});

/** Spacing steps used by the shared widgets. */
export const Spacing = Object.freeze({
  xs: 8,
  s: 16,
  m: 24,
});
