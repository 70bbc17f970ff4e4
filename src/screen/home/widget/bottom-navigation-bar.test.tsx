/*
 * Checks the bar as a screen reader meets it: roles, names and the selected state, found through
 * accessibility queries rather than by look. `show` renders it with five fixed items, and the
 * label sizes are tested apart as a plain function of the width.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppBottomNavigationItem } from '@/screen/home/bloc/navigation-item-bottom';
import { BottomNavigationBar, labelSizes } from '@/screen/home/widget/bottom-navigation-bar';

const items: AppBottomNavigationItem[] = [
  { label: 'Home', iconName: 'ic_chrono_bottom', isPng: false },
  { label: 'Trips', iconName: 'history', isPng: false },
  { label: 'Ranking', iconName: 'ranking', isPng: false },
  { label: 'Team', iconName: 'picto_team_members', isPng: true },
  { label: 'Profile', iconName: 'profile', isPng: false },
];
const ids = ['tab.0', 'tab.1', 'tab.2', 'tab.3', 'tab.4'];

/**
 * The safe-area metrics are given up front because the provider otherwise holds back its children
 * until the native side has measured. The callback is returned so that a test can inspect its
 * calls.
 */
function show(selectedPosition: number | undefined, onSelect = jest.fn()) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 740 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <BottomNavigationBar
        items={items}
        selectedPosition={selectedPosition}
        onSelect={onSelect}
        itemTestIDs={ids}
      />
    </SafeAreaProvider>,
  );
  return onSelect;
}

describe('BottomNavigationBar for screen readers', () => {
  it('is a list of tabs named by their labels, the selected one announced as such', () => {
    show(1);
    expect(screen.getByTestId('home.tabs').props.role).toBe('tablist');
    const tabs = screen.getAllByRole('tab');
    expect(tabs).toHaveLength(items.length);
    tabs.forEach((tab, index) => expect(tab).toHaveAccessibleName(items[index]!.label));
    // Position 1 is the second item, 'Trips'; the other four must say they are not selected.
    expect(screen.getByRole('tab', { name: 'Trips', selected: true })).toBeTruthy();
    expect(screen.getAllByRole('tab', { selected: false })).toHaveLength(4);
  });

  it('selects the tab that was activated', () => {
    const onSelect = show(0);
    fireEvent.press(screen.getByRole('tab', { name: 'Team' }));
    // 'Team' is the fourth item, so its zero-based position 3 is reported.
    expect(onSelect).toHaveBeenCalledWith(3);
  });

  it('with no tab selected yet, none is announced as selected', () => {
    show(undefined);
    // `queryAllByRole` gives an empty list when nothing matches, where `getAllByRole` would throw.
    expect(screen.queryAllByRole('tab', { selected: true })).toHaveLength(0);
  });

  // The widths 384 and 385 sit on either side of the limit: the first still gets small labels, the
  // second the larger ones.
  it.each([
    [360, { selected: 10, unselected: 10 }],
    [384, { selected: 10, unselected: 10 }],
    [385, { selected: 14, unselected: 12 }],
    [412, { selected: 14, unselected: 12 }],
  ])('a screen %d wide labels its tabs at %p', (width, sizes) => {
    expect(labelSizes(width)).toEqual(sizes);
  });
});
