/*
 * Renders CustomDialog directly, without a dialog host, and finds its parts by ids built from the
 * root `testID`. Each test spreads the same base props and adds the optional ones it is about,
 * which shows what prop brings in what control. Mock callbacks record the action that ran and the
 * value it received.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { strings } from '@/utils/strings';
import { CustomDialog, type CustomDialogProps } from '@/widgets/custom-dialog';

/**
 * No optional part is set here: no header, link or check box, so that a test sees just what it
 * adds itself.
 */
const base: CustomDialogProps = {
  title: 'Leave the trip?',
  message: 'Your recording will be lost.',
  positiveText: 'Stay',
  onPositive: () => undefined,
  testID: 'dialog.leave',
};

describe('CustomDialog', () => {
  it('shows the title in upper case, the message, and runs the primary action', () => {
    const onPositive = jest.fn();
    render(<CustomDialog {...base} onPositive={onPositive} header={<Text>badge</Text>} />);

    expect(screen.getByTestId('dialog.leave.title')).toHaveTextContent('LEAVE THE TRIP?');
    expect(screen.getByTestId('dialog.leave.message')).toHaveTextContent(
      'Your recording will be lost.',
    );
    expect(screen.getByText('badge')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('dialog.leave.ok'));
    expect(onPositive).toHaveBeenCalledTimes(1);
  });

  // Each row gives the extra props, then the ids that must be on screen and those that must not.
  // The link and the check box are independent: either one appears without the other.
  it.each([
    ['only the primary button', {}, [], ['dialog.leave.cancel', 'dialog.leave.showAgain']],
    ['the link', { negativeText: 'Leave' }, ['dialog.leave.cancel'], ['dialog.leave.showAgain']],
    [
      'the check box',
      { onShowAgainChanged: () => undefined },
      ['dialog.leave.showAgain'],
      ['dialog.leave.cancel'],
    ],
  ] as const)('with %s', (_, extra, present, absent) => {
    render(<CustomDialog {...base} {...extra} />);
    expect(screen.getByTestId('dialog.leave.ok')).toBeOnTheScreen();
    for (const id of present) expect(screen.getByTestId(id)).toBeOnTheScreen();
    // queryByTestId returns null for a missing element, where getByTestId would throw before the
    // assertion.
    for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
  });

  it('runs the secondary action from the link, and a link without action does nothing', () => {
    const onNegative = jest.fn();
    const onPositive = jest.fn();
    const { rerender } = render(
      <CustomDialog
        {...base}
        onPositive={onPositive}
        negativeText="Leave"
        onNegative={onNegative}
      />,
    );
    fireEvent.press(screen.getByTestId('dialog.leave.cancel'));
    expect(onNegative).toHaveBeenCalledTimes(1);

    // The link stays because its text is still given; the omitted `onNegative` is what this second
    // half tests.
    rerender(<CustomDialog {...base} onPositive={onPositive} negativeText="Leave" />);
    fireEvent.press(screen.getByTestId('dialog.leave.cancel'));
    // The same mock served both renders, so this shows that neither press on the link fell back to
    // the primary action.
    expect(onPositive).not.toHaveBeenCalled();
  });

  it('passes every change of the "show again" box, starting unchecked', () => {
    const onShowAgainChanged = jest.fn();
    render(<CustomDialog {...base} onShowAgainChanged={onShowAgainChanged} />);
    // The box is found once and used for all three taps, and no prop changes between them: the
    // checked state alternates without the caller passing it back.
    const box = screen.getByTestId('dialog.leave.showAgain');

    expect(box).toHaveTextContent(strings('popup_legend_show_again'));
    expect(box).not.toBeChecked();
    fireEvent.press(box);
    expect(box).toBeChecked();
    fireEvent.press(box);
    fireEvent.press(box);
    // Three taps from unchecked give true, false, true; rendering alone reports nothing, or there
    // would be a fourth call.
    expect(onShowAgainChanged.mock.calls).toEqual([[true], [false], [true]]);
  });
});
