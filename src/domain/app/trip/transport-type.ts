import type { TextKey } from '@/utils/strings';

export type TransportTypeName =
  | 'walk'
  | 'bike'
  | 'electricBike'
  | 'subway'
  | 'scooter'
  | 'train'
  | 'breizhgoBus'
  | 'varleBus'
  | 'carpool'
  | 'carShare'
  | 'other';

/** One means of transport: its wire code (also the translation key of its name), icon and logos. */
export type TransportType = {
  readonly name: TransportTypeName;
  /** Position in declaration order. */
  readonly index: number;
  readonly code: TextKey;
  /** Icon base name (an SVG of assets/drawable). */
  readonly icon: string;
  /** Icon file name, e.g. "ic_marche.svg". */
  readonly iconAsset: string;
  /** Logo base names (PNGs of assets/drawable) shown on the picker card. */
  readonly leftLogo?: string;
  readonly rightLogo?: string;
  readonly leftLogoAsset?: string;
  readonly rightLogoAsset?: string;
  /** False when the selected icon keeps its own colours. */
  readonly tintWhenSelected: boolean;
  getDrawable(): string;
};

/** Logo of the car-sharing operator, shown at the top right of its picker card. */
export const CAR_SHARE_LOGO = 'logo_autopartage';

function define(
  name: TransportTypeName,
  index: number,
  code: TextKey,
  icon: string,
  options: { leftLogo?: string; rightLogo?: string; tintWhenSelected?: boolean } = {},
): TransportType {
  return Object.freeze({
    name,
    index,
    code,
    icon,
    iconAsset: `${icon}.svg`,
    leftLogo: options.leftLogo,
    rightLogo: options.rightLogo,
    leftLogoAsset: options.leftLogo ? `${options.leftLogo}.png` : undefined,
    rightLogoAsset: options.rightLogo ? `${options.rightLogo}.png` : undefined,
    tintWhenSelected: options.tintWhenSelected ?? true,
    getDrawable: () => icon,
  });
}

const walk = define('walk', 0, 'walk', 'ic_marche');
const bike = define('bike', 1, 'bike', 'ic_velo');
const electricBike = define('electricBike', 2, 'electric_bike', 'ic_icn_electrical_bike');
const subway = define('subway', 3, 'subway', 'ic_metro');
const scooter = define('scooter', 4, 'scooter', 'ic_scooter');
const train = define('train', 5, 'train', 'ic_train');
const breizhgoBus = define('breizhgoBus', 6, 'breizhgo_bus', 'ic_breizhgo', {
  tintWhenSelected: false,
});
const varleBus = define('varleBus', 7, 'varle_bus', 'ic_bus', { rightLogo: 'varle' });
const carpool = define('carpool', 8, 'carpool', 'ic_covoiturage', {
  leftLogo: 'logo_covoit_varle',
  rightLogo: 'logo_ouest_go',
});
const carShare = define('carShare', 9, 'car_sharing', 'ic_icn_carshare', {
  rightLogo: CAR_SHARE_LOGO,
});
const other = define('other', 10, 'other', 'ic_icn_electrical_carshare');

/** The members, in declaration order. */
const members = {
  walk,
  bike,
  electricBike,
  subway,
  scooter,
  train,
  breizhgoBus,
  varleBus,
  carpool,
  carShare,
  other,
};

/** The eleven means of transport, as frozen objects: `TransportType.walk.code` is "walk". */
export const TransportType = Object.freeze({
  ...members,
  /** Every member in declaration order. */
  values: Object.freeze(Object.values(members)) as readonly TransportType[],
  /** The types offered by the picker, in picker order (scooter before subway, no "other"). */
  pickerOrder: Object.freeze([
    walk,
    bike,
    electricBike,
    scooter,
    subway,
    train,
    breizhgoBus,
    varleBus,
    carpool,
    carShare,
  ]) as readonly TransportType[],
});

/** Every picture a transport type names, as asset file names (icons SVG, logos PNG). */
export const TRANSPORT_ASSETS: readonly string[] = Object.freeze([
  ...new Set(
    TransportType.values.flatMap((type) =>
      [type.iconAsset, type.leftLogoAsset, type.rightLogoAsset].filter(
        (name): name is string => !!name,
      ),
    ),
  ),
]);

/** The type of a wire code: exact, case-sensitive match; anything else (or nothing) is `other`. */
export function transportTypeOf(code: string | null | undefined): TransportType {
  if (code === undefined || code === null) return other;
  return TransportType.values.find((type) => type !== other && type.code === code) ?? other;
}
