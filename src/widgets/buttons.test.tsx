/*
 * Pins down how the two buttons look and react, through their props alone. For the primary button,
 * the tables merge a few props over a minimal set and check the resulting style; the other tests
 * cover the optional stopwatch and the secondary button's action.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ResColor } from '@/res/res-color';
import {
  PrimaryButtonWidget,
  type PrimaryButtonWidgetProps,
} from '@/widgets/primary-button-widget';
import { SecondaryButtonWidget } from '@/widgets/secondary-button-widget';

describe('PrimaryButtonWidget', () => {
  // The first row passes no `enabled`, so it also fixes the default: a button is drawn as enabled
  // unless told otherwise. When `enabled` is false, grey wins over a given colour.
  it.each<[string, Partial<PrimaryButtonWidgetProps>, string]>([
    ['enabled', {}, ResColor.red],
    ['enabled with a colour', { color: ResColor.green }, ResColor.green],
    ['not enabled', { enabled: false }, ResColor.lightGrey],
    ['not enabled with a colour', { enabled: false, color: ResColor.green }, ResColor.lightGrey],
  ])('%s: background %s and the tap still runs the action', (_, props, background) => {
    const onTap = jest.fn();
    render(<PrimaryButtonWidget testID="start.go" text="Go" onTap={onTap} {...props} />);
    const button = screen.getByTestId('start.go');

    expect(button).toHaveStyle({ backgroundColor: background });
    // Pressed in the disabled rows too: `enabled` changes the colour but does not block the tap,
    // so a caller that wants no action must check for itself.
    fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<PrimaryButtonWidgetProps>, object]>([
    [
      'rounded',
      { rounded: true, height: 65 },
      { borderRadius: 50, height: 65, alignSelf: 'stretch' },
    ],
    [
      'square, wrapping its text',
      { wrapContent: true },
      { borderRadius: 10, alignSelf: 'center', paddingHorizontal: 32 },
    ],
  ])('%s', (_, props, style) => {
    render(<PrimaryButtonWidget testID="b" text="Go" {...props} />);
    // toHaveStyle compares just the listed properties, so other styles may change freely.
    expect(screen.getByTestId('b')).toHaveStyle(style);
  });

  it('draws the stopwatch behind the text only when asked', () => {
    const { rerender } = render(<PrimaryButtonWidget testID="b" text="Start" showChrono />);
    expect(screen.getByTestId('b.chrono')).toBeOnTheScreen();
    rerender(<PrimaryButtonWidget testID="b" text="Start" />);
    expect(screen.queryByTestId('b.chrono')).toBeNull();
  });
});

describe('SecondaryButtonWidget', () => {
  it('runs its action', () => {
    const onTap = jest.fn();
    render(<SecondaryButtonWidget testID="s" text="Later" onTap={onTap} />);
    // The press is fired on the text and climbs to the nearest parent that handles it.
    fireEvent.press(screen.getByText('Later'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
