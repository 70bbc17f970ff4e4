/*
 * Exercises the two form fields through their test ids: one that is typed into and one that only
 * reacts to a tap. The typed field is rendered through a small stateful wrapper, while the tap
 * field gets a fixed value and a mock action. Sizes never come from a real layout here, so the
 * height case sends its own layout events.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { TextInput } from 'react-native';

import { ResColor } from '@/res/res-color';
import { KestrovaTextField } from '@/widgets/kestrova-text-field';
import { TapTextField } from '@/widgets/tap-text-field';

/**
 * Holds the text as a screen would; without this state a typed value would never come back to the
 * field.
 */
function NameField({ errorText }: { errorText?: string }) {
  const [value, setValue] = useState('');
  return (
    <KestrovaTextField
      testID="register.form.username"
      label="User name"
      hint="e.g. jdoe"
      value={value}
      onChangeText={setValue}
      errorText={errorText}
    />
  );
}

describe('KestrovaTextField', () => {
  it('keeps what is typed, with the label in upper case and the hint once focused', () => {
    render(<NameField />);
    const input = screen.getByTestId('register.form.username');

    expect(screen.getByTestId('register.form.username.label')).toHaveTextContent('USER NAME');
    // The hint is held back until focus, while the label still rests in the field's place.
    expect(input.props.placeholder).toBeUndefined();
    fireEvent(input, 'focus');
    expect(input.props.placeholder).toBe('e.g. jdoe');
    expect(input.props.placeholderTextColor).toBe(ResColor.grey);
    expect(input).toHaveStyle({ fontSize: 17 });
    fireEvent.changeText(input, 'alice');
    expect(input).toHaveDisplayValue('alice');
    // The font size depends on content: 17 while the field is empty, 16 once it holds text.
    expect(input).toHaveStyle({ fontSize: 16, color: '#31122c' });
  });

  it('shows the error in red italics under the field while there is one', () => {
    const { rerender } = render(<NameField errorText="This name is taken" />);
    const error = screen.getByTestId('register.form.username.error');
    expect(error).toHaveTextContent('This name is taken');
    expect(error).toHaveStyle({
      color: ResColor.red,
      fontSize: 12,
      fontStyle: 'italic',
      marginTop: 8,
    });

    // Rerendering the same wrapper keeps its state and only drops the error; `queryByTestId` is
    // used because it returns null where `getByTestId` would throw.
    rerender(<NameField />);
    expect(screen.queryByTestId('register.form.username.error')).toBeNull();
  });

  // at a large text size on a narrow screen the resting label takes two lines instead of being cut
  it('grows while its resting label takes two lines, and is back to its height once it floats', () => {
    render(<NameField />);
    const input = screen.getByTestId('register.form.username');
    const label = screen.getByTestId('register.form.username.label');
    expect(label.props.numberOfLines).toBe(2);
    expect(input).toHaveStyle({ minHeight: 40 });

    // A label measured at 22 leaves the minimum height at 40; at 44 it raises it to 58.
    fireEvent(label, 'layout', { nativeEvent: { layout: { height: 22 } } });
    expect(input).toHaveStyle({ minHeight: 40 });
    fireEvent(label, 'layout', { nativeEvent: { layout: { height: 44 } } });
    expect(input).toHaveStyle({ minHeight: 58 });

    // Focus floats the label without a new layout event, so the 44 measured before must stop
    // counting by itself for the height to return to 40.
    fireEvent(input, 'focus');
    expect(label.props.numberOfLines).toBe(1);
    expect(input).toHaveStyle({ minHeight: 40 });
  });
});

describe('TapTextField', () => {
  it('runs its action on a tap and cannot be typed into', () => {
    const onTap = jest.fn();
    render(<TapTextField testID="register.form.city" label="City" value="Lyon" onTap={onTap} />);

    // The press is fired on the inner text and travels up to the pressable around it, which shows
    // that a tap on the value counts as a tap on the field.
    fireEvent.press(screen.getByTestId('register.form.city.value'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('register.form.city.label')).toHaveTextContent('CITY');
    expect(screen.getByTestId('register.form.city.value')).toHaveTextContent('Lyon');
    expect(screen.UNSAFE_queryAllByType(TextInput)).toHaveLength(0);
  });
});
