/** Asset paths of the pictures under assets/drawable, from their base name. */
export const ImageUtils = Object.freeze({
  /** "ic_chrono" → "assets/drawable/ic_chrono.svg" (draw it with SvgImage). */
  svgAssets(name: string): string {
    return `assets/drawable/${name}.svg`;
  },

  /** "ic_chrono_white" → "assets/drawable/ic_chrono_white.png". */
  assets(name: string): string {
    return `assets/drawable/${name}.png`;
  },
});
