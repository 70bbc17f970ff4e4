/**
 * The app's fonts, under the family names the styles ask for. Chivo and Bebas Neue (registered
 * as "OneDirection") are under the SIL Open Font License 1.1; the licences sit beside the files
 * in assets/fonts/.
 */
export const appFonts = {
  Chivo: require('../../assets/fonts/Chivo_400Regular.ttf'),
  'Chivo-ExtraBold': require('../../assets/fonts/Chivo_800ExtraBold.ttf'),
  OneDirection: require('../../assets/fonts/BebasNeue_400Regular.ttf'),
} as const;
