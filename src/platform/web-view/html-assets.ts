/**
 * The HTML pages packaged with the app, by asset path. A page is only ever looked up in this
 * table, so a name coming from a route argument can never reach another file.
 *
 * The requires stay literal paths: the bundler packs each file as an asset.
 */
const HtmlAssets: Readonly<Record<string, number>> = Object.freeze({
  'assets/www/about_en.html': require('../../../assets/www/about_en.html') as number,
  'assets/www/about_fr.html': require('../../../assets/www/about_fr.html') as number,
  'assets/www/info_en.html': require('../../../assets/www/info_en.html') as number,
  'assets/www/info_fr.html': require('../../../assets/www/info_fr.html') as number,
  'assets/www/info_score_en.html': require('../../../assets/www/info_score_en.html') as number,
  'assets/www/info_score_fr.html': require('../../../assets/www/info_score_fr.html') as number,
  'assets/www/rules_en.html': require('../../../assets/www/rules_en.html') as number,
  'assets/www/rules_fr.html': require('../../../assets/www/rules_fr.html') as number,
});

/** Every packaged page's asset path. */
export const htmlAssetPaths: readonly string[] = Object.freeze(Object.keys(HtmlAssets));

/** The bundler's module of the page at `assetPath`, or undefined when the app has no such page. */
export function htmlAssetModule(assetPath: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(HtmlAssets, assetPath)
    ? HtmlAssets[assetPath]
    : undefined;
}
