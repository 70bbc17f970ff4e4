import type { ImageSourcePropType } from 'react-native';

/**
 * Pictures of assets/drawable known to the app, keyed by file name.
 *
 * To add a picture, put the file in assets/drawable/ and add ONE line to the table
 * of its kind (keep the tables in alphabetical order):
 *
 *   'ic_walk.svg': require('../../assets/drawable/ic_walk.svg') as string, // SvgDrawables
 *   'badge_blank.png': require('../../assets/drawable/badge_blank.png') as Png, // PngDrawables
 *
 * Then draw it with `<SvgImage name="ic_walk.svg" width={24} height={24} />`
 * (src/widgets/svg-image.tsx) or `<Image source={PngDrawables['badge_blank.png']} />`.
 * The require must stay a literal path: the bundler resolves it at build time.
 * SVG files are bundled as their source text (scripts/svg-source-transformer.js).
 */

export const SvgDrawables = {
  'history.svg': require('../../assets/drawable/history.svg') as string,
  'ic_about.svg': require('../../assets/drawable/ic_about.svg') as string,
  'ic_arrow_back.svg': require('../../assets/drawable/ic_arrow_back.svg') as string,
  'ic_breizhgo.svg': require('../../assets/drawable/ic_breizhgo.svg') as string,
  'ic_bus.svg': require('../../assets/drawable/ic_bus.svg') as string,
  'ic_chrono.svg': require('../../assets/drawable/ic_chrono.svg') as string,
  'ic_chrono_bottom.svg': require('../../assets/drawable/ic_chrono_bottom.svg') as string,
  'ic_covoiturage.svg': require('../../assets/drawable/ic_covoiturage.svg') as string,
  'ic_ecolo.svg': require('../../assets/drawable/ic_ecolo.svg') as string,
  'ic_icn_carshare.svg': require('../../assets/drawable/ic_icn_carshare.svg') as string,
  'ic_icn_electrical_bike.svg':
    require('../../assets/drawable/ic_icn_electrical_bike.svg') as string,
  'ic_icn_electrical_carshare.svg':
    require('../../assets/drawable/ic_icn_electrical_carshare.svg') as string,
  'ic_marche.svg': require('../../assets/drawable/ic_marche.svg') as string,
  'ic_metro.svg': require('../../assets/drawable/ic_metro.svg') as string,
  'ic_pietonvelo.svg': require('../../assets/drawable/ic_pietonvelo.svg') as string,
  'ic_power_off.svg': require('../../assets/drawable/ic_power_off.svg') as string,
  'ic_scooter.svg': require('../../assets/drawable/ic_scooter.svg') as string,
  'ic_search.svg': require('../../assets/drawable/ic_search.svg') as string,
  'ic_train.svg': require('../../assets/drawable/ic_train.svg') as string,
  'ic_velo.svg': require('../../assets/drawable/ic_velo.svg') as string,
  'logo_all_kestrova.svg': require('../../assets/drawable/logo_all_kestrova.svg') as string,
  'moon.svg': require('../../assets/drawable/moon.svg') as string,
  'picto_team_members.svg': require('../../assets/drawable/picto_team_members.svg') as string,
  'profile.svg': require('../../assets/drawable/profile.svg') as string,
  'ranking.svg': require('../../assets/drawable/ranking.svg') as string,
  'remote_work.svg': require('../../assets/drawable/remote_work.svg') as string,
  'social_microblog.svg': require('../../assets/drawable/social_microblog.svg') as string,
  'splashscreen.svg': require('../../assets/drawable/splashscreen.svg') as string,
  'teamwork.svg': require('../../assets/drawable/teamwork.svg') as string,
} as const;

type Png = ImageSourcePropType;

export const PngDrawables = {
  'counter_km_woman.png': require('../../assets/drawable/counter_km_woman.png') as Png,
  'ic_chrono_trip.png': require('../../assets/drawable/ic_chrono_trip.png') as Png,
  'ic_chrono_white.png': require('../../assets/drawable/ic_chrono_white.png') as Png,
  'logo_autopartage.png': require('../../assets/drawable/logo_autopartage.png') as Png,
  'logo_covoit_varle.png': require('../../assets/drawable/logo_covoit_varle.png') as Png,
  'logo_ouest_go.png': require('../../assets/drawable/logo_ouest_go.png') as Png,
  'moon_middle.png': require('../../assets/drawable/moon_middle.png') as Png,
  'moon_stars.png': require('../../assets/drawable/moon_stars.png') as Png,
  'moon_top.png': require('../../assets/drawable/moon_top.png') as Png,
  'picto_team_members.png': require('../../assets/drawable/picto_team_members.png') as Png,
  'social_facebook.png': require('../../assets/drawable/social_facebook.png') as Png,
  'social_twitter.png': require('../../assets/drawable/social_twitter.png') as Png,
  'varle.png': require('../../assets/drawable/varle.png') as Png,
} as const;

export type SvgDrawableName = keyof typeof SvgDrawables;
export type PngDrawableName = keyof typeof PngDrawables;

const drawablePrefix = 'assets/drawable/';

/**
 * The file name of a drawable given either as a file name ("ic_chrono.svg") or as
 * its asset path ("assets/drawable/ic_chrono.svg", as `ImageUtils.svgAssets` builds it).
 */
export function drawableFileName(nameOrPath: string): string {
  return nameOrPath.startsWith(drawablePrefix)
    ? nameOrPath.slice(drawablePrefix.length)
    : nameOrPath;
}

export function isSvgDrawableName(name: string): name is SvgDrawableName {
  return Object.prototype.hasOwnProperty.call(SvgDrawables, name);
}

export function isPngDrawableName(name: string): name is PngDrawableName {
  return Object.prototype.hasOwnProperty.call(PngDrawables, name);
}
