/*
 * Pins the transport table and the lookup from wire code to member, together with the picker
 * entries and asset names derived from them. The lookup cases go through `AppTrip`, which
 * delegates to `transportTypeOf`, so they exercise both. Expected values are written out by hand,
 * so a changed code, order or icon fails here.
 */
import { AppTrip } from '@/domain/app/trip/app-trip';
import { TRANSPORT_ASSETS, TransportType } from '@/domain/app/trip/transport-type';
import { TransportTypeMapper } from '@/domain/mapper/transport-type-mapper';

describe('AppTrip.getTransportType', () => {
  it.each([
    ['walk', TransportType.walk],
    ['electric_bike', TransportType.electricBike],
    ['breizhgo_bus', TransportType.breizhgoBus],
    ['car_sharing', TransportType.carShare],
    ['Walk', TransportType.other],
    ['', TransportType.other],
    ['other', TransportType.other],
    ['electricBike', TransportType.other],
    [undefined, TransportType.other],
    [null, TransportType.other],
  ])('%j gives %s', (code, expected) => {
    // `toBe` compares identity: the lookup must return the shared frozen member, not an equal
    // copy.
    expect(AppTrip.getTransportType(code)).toBe(expected);
  });

  it('maps every member code back to the member, except other', () => {
    // The loop includes `other` too: the search skips it, but the fallback returns it, so its own
    // code still leads back to it.
    for (const type of TransportType.values) expect(AppTrip.getTransportType(type.code)).toBe(type);
  });
});

describe('TransportType', () => {
  it('offers ten types in picker order, scooter before subway, never other', () => {
    // Declaration order puts subway (3) before scooter (4), so this list cannot be taken from
    // `values`.
    expect(TransportType.pickerOrder.map((type) => type.code)).toEqual([
      'walk',
      'bike',
      'electric_bike',
      'scooter',
      'subway',
      'train',
      'breizhgo_bus',
      'varle_bus',
      'carpool',
      'car_sharing',
    ]);
  });

  it('gives other the electric car-share icon', () => {
    expect(TransportType.other.getDrawable()).toBe('ic_icn_electrical_carshare');
  });

  it('builds picker entries: only the regional bus keeps its colours, only carpool has two logos', () => {
    const entries = TransportType.pickerOrder.map((type) => TransportTypeMapper.toUi(type));
    expect(entries.filter((entry) => !entry.tintWhenSelected).map((entry) => entry.code)).toEqual([
      'breizhgo_bus',
    ]);
    // Car sharing and the varle bus have a right logo only, so they drop out here.
    expect(
      entries.filter((entry) => entry.leftLogo && entry.rightLogo).map((entry) => entry.code),
    ).toEqual(['carpool']);
    expect(TransportTypeMapper.toUi(TransportType.varleBus)).toMatchObject({
      icon: 'ic_bus',
      rightLogo: 'varle',
    });
  });

  it('names its pictures as SVG icons and PNG logos', () => {
    expect(TRANSPORT_ASSETS).toContain('ic_marche.svg');
    expect(TRANSPORT_ASSETS).toContain('logo_ouest_go.png');
    // The pattern admits a bare `varle` because that logo has no `logo_` prefix.
    expect(TRANSPORT_ASSETS.every((name) => /^ic_.*\.svg$|^(logo_|varle).*\.png$/.test(name))).toBe(
      true,
    );
  });
});
