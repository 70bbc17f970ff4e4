/*
 * Covers the check box when its parent owns the value: a tap reports the opposite of what is
 * shown, and the drawing changes once the parent passes the new value back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CheckboxLegend } from '@/widgets/checkbox-legend';

describe('CheckboxLegend with a value given and only the box tappable', () => {
  it('shows the given value, passes the opposite on a tap and ignores taps on the legend', () => {
    const onChanged = jest.fn();
    const { rerender } = render(
      <CheckboxLegend
        testID="terms"
        text="I accept"
        link="the rules"
        checked={false}
        legendTappable={false}
        onChanged={onChanged}
      />,
    );
    const box = screen.getByTestId('terms');
    expect(box).not.toBeChecked();
    expect(screen.getByText('the rules')).toBeTruthy();

    // The same Text also holds a gap and the link, so the legend is matched by a part of its
    // content.
    fireEvent.press(screen.getByText('I accept', { exact: false }));
    expect(onChanged).not.toHaveBeenCalled();

    fireEvent.press(box);
    // The tap also sets the widget's own state to true, but a given `checked` of false takes
    // precedence over it.
    expect(onChanged.mock.calls).toEqual([[true]]);
    // The parent has not taken the change yet: the box still shows its value.
    expect(box).not.toBeChecked();

    // Plays the parent accepting the change; the next tap then reports false.
    rerender(
      <CheckboxLegend
        testID="terms"
        text="I accept"
        link="the rules"
        checked
        legendTappable={false}
        onChanged={onChanged}
      />,
    );
    expect(screen.getByTestId('terms')).toBeChecked();
    fireEvent.press(screen.getByTestId('terms'));
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
  });
});
