/**
 * The means of transport by their names for people, in the languages of the pages the server writes (the
 * score pages, the organisers' console), keyed by their wire codes. The app's own names are in its
 * translation files.
 */
export const MODE_NAMES: Readonly<Record<'en' | 'fr', Readonly<Record<string, string>>>> = {
  en: {
    walk: 'Walking',
    bike: 'Bike',
    electric_bike: 'E-bike',
    scooter: 'Scooter',
    subway: 'Metro',
    train: 'Train',
    breizhgo_bus: 'Coach',
    varle_bus: 'City bus',
    carpool: 'Carpooling',
    car_sharing: 'Car sharing',
  },
  fr: {
    walk: 'Marche',
    bike: 'Vélo',
    electric_bike: 'Vélo électrique',
    scooter: 'Trottinette',
    subway: 'Métro',
    train: 'Train',
    breizhgo_bus: 'Car régional',
    varle_bus: 'Bus',
    carpool: 'Covoiturage',
    car_sharing: 'Autopartage',
  },
};
