/*
 * Checks how a vehicle card shows its selection and its badges. The tint rule is tested directly
 * as a function, while the name, icon and logos are looked up in the rendered card by ids built
 * from its testID.
 */
import { render, screen } from '@testing-library/react-native';

import { ResColor } from '@/res/res-color';
import { VehicleHolder, vehicleTint } from '@/screen/trip/create/widget/vehicle-holder';

describe('VehicleHolder', () => {
  // Being unselected wins over the second flag, so both such rows give grey. The flag matters just
  // for a selected card, where false yields undefined, meaning no tint.
  it.each([
    ['not selected: grey', false, true, ResColor.grey],
    [
      'not selected, keeps its colours when selected: grey all the same',
      false,
      false,
      ResColor.grey,
    ],
    ['selected: the accent red', true, true, ResColor.red],
    ['selected, keeps its colours: no tint', true, false, undefined],
  ])('%s', (_label, selected, tintWhenSelected, tint) => {
    expect(vehicleTint(selected, tintWhenSelected)).toBe(tint);
  });

  // The name has its own selected colour, redDark, which differs from the red expected of the
  // tint.
  it.each([
    [true, ResColor.redDark],
    [false, ResColor.grey],
  ])('selected %p: the name in capitals, coloured %s', (selected, colour) => {
    render(
      <VehicleHolder
        testID="card"
        name="Vélo élec."
        icon="ic_icn_electrical_bike"
        selected={selected}
        tintWhenSelected
        width={100}
      />,
    );
    // The capitals are in the rendered text itself, with the accents kept.
    expect(screen.getByTestId('card.name')).toHaveTextContent('VÉLO ÉLEC.');
    expect(screen.getByTestId('card.name')).toHaveStyle({ color: colour });
    expect(screen.getByTestId('card.icon')).toBeTruthy();
  });

  it('shows the logos it is given as badges, and no others', () => {
    render(
      <VehicleHolder
        testID="card"
        name="Covoiturage"
        icon="ic_covoiturage"
        leftLogo="logo_covoit_varle"
        rightLogo="logo_ouest_go"
        selected
        tintWhenSelected
        width={100}
      />,
    );
    expect(screen.getByTestId('card.leftLogo')).toBeTruthy();
    expect(screen.getByTestId('card.rightLogo')).toBeTruthy();
    // Rendering again in the same tree also proves that a left logo shown earlier disappears once
    // its prop is no longer given.
    screen.rerender(
      <VehicleHolder
        testID="card"
        name="Bus"
        icon="ic_bus"
        rightLogo="varle"
        selected={false}
        tintWhenSelected
        width={100}
      />,
    );
    expect(screen.queryByTestId('card.leftLogo')).toBeNull();
    expect(screen.getByTestId('card.rightLogo')).toBeTruthy();
  });
});
