/*
 * Checks what screen readers are told about a history row: first the name chosen for its picture,
 * then the whole label of a rendered row. The file loads no translations, and the expected names
 * are the string keys themselves.
 */
import { render, screen } from '@testing-library/react-native';

import type { AppTripUI } from '@/domain/app/trip/app-trip-ui';
import {
  HistoryHolderWidget,
  historyIconName,
} from '@/screen/history/widget/history-holder-widget';

const figures = {
  distanceText: '3,44',
  distanceLegend: 'km',
  co2Text: '-0,75',
  co2Legend: 'kg CO2',
  pointsText: '69',
  pointsLegend: 'pts',
};

describe('history rows for screen readers', () => {
  // `ic_bus` appears twice on purpose: `isSummary` alone decides between the family name and the
  // code of the transport type.
  it.each([
    ['a trip by bike: its means', { icon: 'ic_velo', isSummary: false }, 'bike'],
    ['a trip by city bus', { icon: 'ic_bus', isSummary: false }, 'varle_bus'],
    [
      'the totals of public transport share that picture',
      { icon: 'ic_bus', isSummary: true },
      'trips_family_public_transport',
    ],
    [
      'the totals of walking and cycling',
      { icon: 'ic_pietonvelo', isSummary: true },
      'trips_family_active_modes',
    ],
    [
      'the totals of carpooling',
      { icon: 'ic_covoiturage', isSummary: true },
      'trips_family_carpooling',
    ],
    ['a picture nobody knows: nothing to say', { icon: 'ic_unknown', isSummary: false }, ''],
  ])('%s', (_label, row, name) => {
    expect(historyIconName(row)).toBe(name);
  });

  it('reads a trip as one line: date, means, then each figure with its unit', () => {
    const row: AppTripUI = {
      date: 'Sep 20',
      year: '2022',
      icon: 'ic_marche',
      isSummary: false,
      ...figures,
    };
    render(<HistoryHolderWidget testID="row" row={row} />);
    // The units keep their own case here, although the drawn legends are in capitals.
    expect(screen.getByTestId('row')).toHaveAccessibleName(
      'Sep 20, 2022, walk, 3,44 km, -0,75 kg CO2, 69 pts',
    );
    // The icon carries its own label besides the one of the row.
    expect(screen.getByLabelText('walk')).toBeTruthy();
  });
});
