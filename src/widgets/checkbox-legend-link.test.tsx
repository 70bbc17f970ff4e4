/*
 * Exercises a check box whose legend ends in a separately pressable link, checking that link,
 * plain legend and box each react on their own. Both cases render through one helper, and the
 * first reads the two mocks it returns after successive presses, so its call counts accumulate.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CheckboxLegend } from '@/widgets/checkbox-legend';

describe('CheckboxLegend whose link opens what it names', () => {
  function renderTerms() {
    const onChanged = jest.fn();
    const onLinkPress = jest.fn();
    render(
      <CheckboxLegend
        testID="terms"
        text="I accept the"
        link="challenge rules"
        checked={false}
        onChanged={onChanged}
        onLinkPress={onLinkPress}
      />,
    );
    return { onChanged, onLinkPress };
  }

  it('opens on the link and leaves the box as it is; the box alone toggles', () => {
    const { onChanged, onLinkPress } = renderTerms();
    const link = screen.getByTestId('terms.link');
    expect(link).toHaveTextContent('challenge rules');
    expect(link.props.accessibilityRole).toBe('link');

    fireEvent.press(link);
    expect(onLinkPress).toHaveBeenCalledTimes(1);
    expect(onChanged).not.toHaveBeenCalled();

    // The plain legend lies outside the box's Pressable, so this press finds no handler to run.
    fireEvent.press(screen.getByText('I accept the', { exact: false }));
    expect(onChanged).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('terms'));
    // `checked` stays false here, so the one toggle reports `!false`, true; comparing all calls
    // also proves the earlier presses added none.
    expect(onChanged.mock.calls).toEqual([[true]]);
    expect(onLinkPress).toHaveBeenCalledTimes(1);
  });

  it('names the box with the whole legend, one space between its parts', () => {
    renderTerms();
    const box = screen.getByTestId('terms');
    expect(box.props.accessibilityLabel).toBe('I accept the challenge rules');
    expect(box.props.accessibilityRole).toBe('checkbox');
    // The drawn legend is assembled separately from the label, so its joining space needs its own
    // check.
    expect(screen.getByText('I accept the challenge rules')).toBeTruthy();
  });
});
