/*
 * Renders the picker in a small stateful parent and drives it by accessibility actions and button
 * presses, then checks which indices reach onSettle, what a screen reader is told and which
 * colours the icons are drawn in. The picker shows no pager or buttons while its width is 0, so a
 * layout event has to be fired after rendering and before any query for them. No translations are
 * loaded here, and the accessible names expected are the text keys themselves.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import type { AppVehicleUi } from '@/domain/app/trip/app-vehicle-ui';
import { TransportType } from '@/domain/app/trip/transport-type';
import { TransportTypeMapper } from '@/domain/mapper/transport-type-mapper';
import { isSvgDrawableName, SvgDrawables } from '@/res/drawables';
import { ResColor } from '@/res/res-color';
import { VehiclePicker } from '@/screen/trip/create/widget/vehicle-picker';

/**
 * Three entries, so index 1 can move both ways while 0 and 2 are the two ends.
 */
const vehicles: AppVehicleUi[] = [
  { code: 'walk', name: 'Walking', icon: 'ic_marche', tintWhenSelected: true },
  { code: 'bike', name: 'Bike', icon: 'ic_velo', tintWhenSelected: true },
  { code: 'train', name: 'Train', icon: 'ic_train', tintWhenSelected: true },
];

/** The picker as the screen uses it: the settled card becomes the selected one unless locked. */
function Picker(props: { start: number; locked?: boolean; settled: number[] }) {
  const [selected, setSelected] = useState(props.start);
  return (
    <VehiclePicker
      testID="picker"
      vehicles={vehicles}
      startIndex={props.start}
      selectedIndex={selected}
      locked={props.locked ?? false}
      onSettle={(index) => {
        // Recorded before the lock is looked at, so a call made while locked would still show up
        // in the list.
        props.settled.push(index);
        if (!props.locked) setSelected(index);
      }}
    />
  );
}

/**
 * Returns the live array, not a copy: settles that happen after this call appear in it. The width
 * of 360 gives pages of 360 * 0.3 = 108 and cards of 98.
 */
function show(start: number, locked = false): number[] {
  const settled: number[] = [];
  render(<Picker start={start} locked={locked} settled={settled} />);
  // the pager draws its cards once it knows its width
  fireEvent(screen.getByTestId('picker'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 150 } },
  });
  return settled;
}

/**
 * Looked up again on each call. The adjustable role is set only off the web, so these tests cover
 * the native branch of the picker.
 */
const pager = () => screen.getByRole('adjustable');
const adjust = (actionName: 'increment' | 'decrement') =>
  fireEvent(pager(), 'accessibilityAction', { nativeEvent: { actionName } });

describe('VehiclePicker for screen readers', () => {
  it('is one adjustable control named after the choice, whose value is the selected means', () => {
    show(1);
    expect(pager()).toHaveAccessibleName('session_trip_transport_used');
    expect(pager()).toHaveAccessibilityValue({ text: 'Bike' });
    expect(pager().props.accessibilityActions).toEqual([
      { name: 'increment' },
      { name: 'decrement' },
    ]);
  });

  // Columns: title, start index, action, indices expected from onSettle, name read out afterwards.
  // From 2, an increment clamps 3 back to 2, which equals the chosen index, so step returns before
  // onSettle.
  it.each([
    ['increment moves to the next means', 1, 'increment', [2], 'Train'],
    ['decrement moves to the previous one', 1, 'decrement', [0], 'Walking'],
    ['increment on the last card changes nothing', 2, 'increment', [], 'Train'],
    ['decrement on the first card changes nothing', 0, 'decrement', [], 'Walking'],
  ] as const)('%s', (_label, start, action, settled, value) => {
    const seen = show(start);
    adjust(action);
    expect(seen).toEqual(settled);
    expect(pager()).toHaveAccessibilityValue({ text: value });
  });

  it('while recording the choice is locked: the control says so and does not move', () => {
    const seen = show(1, true);
    expect(pager()).toBeDisabled();
    // Two separate guards are tried: the action ends in step, which returns when locked, while the
    // button is given no onPress at all.
    adjust('increment');
    fireEvent.press(screen.getByTestId('picker.next'));
    expect(seen).toEqual([]);
  });
});

describe('VehiclePicker move buttons', () => {
  it('have names, and move one card at a time until the end, where they are disabled', () => {
    const seen = show(0);
    const previous = screen.getByRole('button', { name: 'session_trip_previous_transport' });
    const next = screen.getByRole('button', { name: 'session_trip_next_transport' });
    expect(previous).toBeDisabled();
    expect(next).toBeEnabled();

    fireEvent.press(next);
    // Depends on the re-render after the first press: step counts from the latest selectedIndex,
    // so the presses go 0 to 1 and then 1 to 2.
    fireEvent.press(next);
    expect(seen).toEqual([1, 2]);
    expect(pager()).toHaveAccessibilityValue({ text: 'Train' });
    expect(next).toBeDisabled();
    fireEvent.press(next);
    expect(seen).toEqual([1, 2]);

    fireEvent.press(previous);
    expect(seen).toEqual([1, 2, 1]);
    expect(previous).toBeEnabled();
  });

  // Starts on the middle card, where both directions are open, so only the lock can disable the
  // buttons.
  it('are disabled while recording', () => {
    show(1, true);
    expect(screen.getByTestId('picker.previous')).toBeDisabled();
    expect(screen.getByTestId('picker.next')).toBeDisabled();
  });

  it('the chosen card is marked selected, the others not', () => {
    show(2);
    expect(screen.getByTestId('picker.card.train')).toBeSelected();
    expect(screen.getByTestId('picker.card.bike')).not.toBeSelected();
  });
});

/** The distinct fill and stroke colours of the drawn shapes of an icon ("none" left out). */
function drawnPaints(icon: ReturnType<typeof screen.getByTestId>): string[] {
  // One shape can be found several times, as a component and as what it renders, hence the set
  // below. Lower case and sorting make the result comparable with ownPaints.
  const paints = icon
    .findAll((node) => typeof node.props.fill === 'string' || typeof node.props.stroke === 'string')
    .flatMap((node) => [node.props.fill, node.props.stroke] as unknown[])
    .filter((paint): paint is string => typeof paint === 'string' && paint !== 'none');
  return [...new Set(paints.map((paint) => paint.toLowerCase()))].sort();
}

/** The distinct colours written in an icon's own picture. */
function ownPaints(icon: string): string[] {
  const file = `${icon}.svg`;
  const source = isSvgDrawableName(file) ? SvgDrawables[file] : '';
  // The equals sign must follow the attribute name directly, so stroke-width and the like are not
  // taken for colours.
  const paints = [...source.matchAll(/\b(?:fill|stroke)="([^"]*)"/g)]
    .map((match) => match[1]!.toLowerCase())
    .filter((paint) => paint !== 'none');
  return [...new Set(paints)].sort();
}

describe('VehiclePicker icons', () => {
  // Built from the app's real picker order and mapper, so the icons and tint flags checked are the
  // ones the mapper delivers.
  const entries = TransportType.pickerOrder.map((type) => TransportTypeMapper.toUi(type));

  it.each([
    ['walk', 'red'],
    ['bike', 'red'],
    ['electric_bike', 'red'],
    ['scooter', 'red'],
    ['subway', 'red'],
    ['train', 'red'],
    ['breizhgo_bus', 'its own colours'],
    ['varle_bus', 'red'],
    ['carpool', 'red'],
    ['car_sharing', 'red'],
  ])('%s selected is drawn in %s, every other card in grey', (code, drawn) => {
    const index = entries.findIndex((entry) => entry.code === code);
    render(
      <VehiclePicker
        testID="picker"
        vehicles={entries}
        startIndex={index}
        selectedIndex={index}
        locked={false}
        onSettle={() => undefined}
      />,
    );
    fireEvent(screen.getByTestId('picker'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 150 } },
    });
    // The pager renders all its cards, also those outside the visible width, so every entry can be
    // checked in one render.
    for (const entry of entries) {
      const paints = drawnPaints(screen.getByTestId(`picker.card.${entry.code}.holder.icon`));
      if (entry.code !== code) {
        expect(paints).toEqual([ResColor.grey]);
      } else if (drawn === 'red') {
        expect(paints).toEqual([ResColor.red]);
      } else {
        // a picture of several colours, none of them replaced
        expect(paints.length).toBeGreaterThan(1);
        expect(paints).toEqual(ownPaints(entry.icon));
      }
    }
  });
});
