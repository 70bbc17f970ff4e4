/*
 * Exercises the bonus dialog in two ways: rendered alone, where its button merely calls the
 * callback it was given, and opened through the shared dialog host, where that callback closes it.
 * The hosted tests render DialogHost first, then open dialogs inside act so that the host has
 * drawn them before the next query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogHost, dialogs } from '@/core/dialog-host';
import { TranslationsDelegate, strings } from '@/utils/strings';
import { BonusDialog, showBonusDialog } from '@/widgets/bonus-dialog';

beforeAll(async () => {
  await new TranslationsDelegate().load('fr');
});
// The `dialogs` object is shared by all the tests here, so a dialog left open, such as 'C' in the
// last test, would otherwise reach the next one.
afterEach(() => act(() => dialogs.closeAll()));

describe('BonusDialog', () => {
  it('shows the upper-case title, the description and "+points PTS"; its button only calls onOk', () => {
    const onOk = jest.fn();
    render(<BonusDialog message="Tu as utilisé 3 modes" points="30" onOk={onOk} />);
    expect(screen.getByTestId('bonusDialog.title')).toHaveTextContent(
      strings('achievements_bonus_title').toUpperCase(),
    );
    expect(screen.getByTestId('bonusDialog.message')).toHaveTextContent('Tu as utilisé 3 modes');
    // The sign and number are in one nested Text and the unit in another; the assertion reads them
    // joined.
    expect(screen.getByTestId('bonusDialog.points')).toHaveTextContent('+30 PTS');
    expect(screen.getByTestId('bonusDialog.ok')).toHaveTextContent(
      strings('achievements_bonus_cta_ok'),
    );
    fireEvent.press(screen.getByTestId('bonusDialog.ok'));
    expect(onOk).toHaveBeenCalledTimes(1);
    // it does not close itself: it is still drawn
    expect(screen.getByTestId('bonusDialog')).toBeOnTheScreen();
  });

  it('opened through the dialog host: the barrier leaves it, its button closes it', async () => {
    render(<DialogHost />);
    // Assigned inside the act callback, which the compiler cannot follow, hence the `!`.
    let handle!: ReturnType<typeof showBonusDialog>;
    act(() => {
      handle = showBonusDialog({ points: 10, description: 'Merci !' });
    });
    // With barrierDismissible false this press must change nothing, so the points are still found
    // afterwards.
    fireEvent.press(screen.getByTestId('bonusDialog.barrier'));
    expect(screen.getByTestId('bonusDialog.points')).toHaveTextContent('+10 PTS');
    fireEvent.press(screen.getByTestId('bonusDialog.ok'));
    // The button calls close() without a value, so the promise resolves to undefined.
    await expect(handle.closed).resolves.toBeUndefined();
    expect(screen.queryByTestId('bonusDialog')).toBeNull();
  });

  it('piles up: the last one opened is on top and is closed first', () => {
    render(<DialogHost />);
    act(() => {
      showBonusDialog({ points: 30, description: 'C' });
      showBonusDialog({ points: 10, description: 'A' });
    });
    const messages = () =>
      screen.getAllByTestId('bonusDialog.message').map((node) => node.props.children as string);
    // drawn bottom first: the last in the tree is the top of the pile
    expect(messages()).toEqual(['C', 'A']);
    const oks = screen.getAllByTestId('bonusDialog.ok');
    // The buttons come in the same order as the messages, so the last one belongs to 'A', and
    // closing it leaves 'C'.
    fireEvent.press(oks[oks.length - 1]!);
    expect(messages()).toEqual(['C']);
  });
});
