/*
 * Checks the levels dialog in two ways: rendered directly with its props, and opened through the
 * shared dialog host. The direct renders cover the texts, the row order and the cases where the
 * badge is left out. The last test mounts the host first, then opens the dialog and follows it
 * until its handle resolves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogHost, dialogs } from '@/core/dialog-host';
import type { AppLevelUi } from '@/domain/app/achievement/app-achievement';
import { TranslationsDelegate, strings } from '@/utils/strings';
import { LevelsDialog, showLevelsDialog } from '@/widgets/levels-dialog';

const levels: AppLevelUi[] = [
  { name: 'Kestrova initié', points: '0 pts' },
  { name: 'Kestrova confirmé', points: '500 pts' },
  { name: 'Maître Kestrova', points: '3 000 pts' },
];

beforeAll(async () => {
  await new TranslationsDelegate().load('fr');
});
// The dialogs object is shared by the tests, so whatever is still open is closed here; act lets a
// mounted host apply that update.
afterEach(() => act(() => dialogs.closeAll()));

describe('LevelsDialog', () => {
  it('shows the badge, the texts and one row per level in order', () => {
    const onClose = jest.fn();
    render(
      <LevelsDialog
        currentLevel="Vous êtes Kestrova confirmé"
        imageUrl="https://example.org/badges/grade_confirmed.png"
        levels={levels}
        onClose={onClose}
      />,
    );
    expect(screen.getByTestId('levelsDialog.image').props.source).toEqual({
      uri: 'https://example.org/badges/grade_confirmed.png',
    });
    expect(screen.getByTestId('levelsDialog.title')).toHaveTextContent(
      strings('profile_congratulations').toUpperCase(),
    );
    expect(screen.getByTestId('levelsDialog.currentLevel')).toHaveTextContent(
      'Vous êtes Kestrova confirmé',
    );
    expect(screen.getByTestId('levelsDialog.hint')).toHaveTextContent(
      strings('profile_increase_your_score_to_pass_more_levels'),
    );
    // Raw children are compared rather than normalised text, so the spaces in "3 000 pts" must
    // come through unchanged.
    const rows = levels.map((_, index) => [
      screen.getByTestId(`levelsDialog.row.${index}.name`).props.children as string,
      screen.getByTestId(`levelsDialog.row.${index}.points`).props.children as string,
    ]);
    expect(rows).toEqual(levels.map((level) => [level.name, level.points]));
    // Three levels give rows 0 to 2, so index 3 would be an extra row.
    expect(screen.queryByTestId('levelsDialog.row.3')).toBeNull();
    fireEvent.press(screen.getByTestId('levelsDialog.close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty address', '', false],
    ['a picture that cannot be loaded', 'https://example.org/missing.png', true],
  ])('draws no badge for %s', (_case, imageUrl, fails) => {
    render(
      <LevelsDialog currentLevel="x" imageUrl={imageUrl} levels={[]} onClose={() => undefined} />,
    );
    // An empty address never mounts the picture; otherwise the error event has to be fired by hand
    // to set the failed state that removes it.
    if (fails) fireEvent(screen.getByTestId('levelsDialog.image'), 'error');
    expect(screen.queryByTestId('levelsDialog.image')).toBeNull();
    expect(screen.getByTestId('levelsDialog.close')).toBeOnTheScreen();
  });

  it('opened through the dialog host: the barrier leaves it, its button closes it', async () => {
    render(<DialogHost />);
    let handle!: ReturnType<typeof showLevelsDialog>;
    act(() => {
      handle = showLevelsDialog({ currentLevel: 'x', imageUrl: '', levels });
    });
    // The dialog is opened with barrierDismissible false, so this press must change nothing.
    fireEvent.press(screen.getByTestId('levelsDialog.barrier'));
    expect(screen.getByTestId('levelsDialog')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('levelsDialog.close'));
    // The button calls close without a value, hence a promise resolving to undefined.
    await expect(handle.closed).resolves.toBeUndefined();
    expect(screen.queryByTestId('levelsDialog')).toBeNull();
  });
});
