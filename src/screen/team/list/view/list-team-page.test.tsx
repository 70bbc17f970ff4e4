import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AppFrame } from '@/core/app-frame';
import { appNavigator } from '@/core/app-navigator';
import { Routes } from '@/core/routes';
import { useRouteArguments } from '@/core/route-arguments';
import { useBloc } from '@/core/use-bloc';
import type { AppTeam } from '@/domain/app/team/app-team';
import { aTeam } from '@/domain/testing/app-records';
import { ListTeamBloc } from '@/screen/team/list/bloc/list-team-bloc';
import { ListTeamPage } from '@/screen/team/list/view/list-team-page';

// The page reaches the service registry module through the creation dialog; the device store is not used here.
const teams: AppTeam[] = [
  aTeam({ manager: 'boss', countMember: 2, code: 'C1', name: 'Les Rapides' }),
  aTeam({ manager: 'boss', countMember: 5, code: 'C2', name: 'Pleine' }),
];

/**
 * Reset before each test; the repository looks it up on every call, so a test can replace it after
 * the screen has been rendered.
 */
let join: (code: string) => Promise<string>;
const joined: string[] = [];
const results: unknown[] = [];

const repository = {
  teams: () => Promise.resolve(teams),
  joinTeam: (command: { code: string }) => {
    joined.push(command.code);
    return join(command.code);
  },
};

function ListTeamScreen() {
  // Any argument at all means registration opened the screen; its content is not looked at.
  const openedFromRegistration = (useRouteArguments(Routes.listTeam)?.length ?? 0) > 0;
  const bloc = useBloc(
    () =>
      new ListTeamBloc(repository, openedFromRegistration, {
        // Without a stored user there is no company filter, so only the member limit hides teams.
        _getUser: () => Promise.resolve(undefined),
      }),
  );
  return <ListTeamPage bloc={bloc} />;
}

/** Stands in for My team: opens the list for a result. */
function MyTeamScreen() {
  return (
    <Pressable
      testID="myteam.join"
      onPress={() =>
        void appNavigator.pushForResult('/list_team').then((result) => results.push(result))
      }
    >
      <Text>join</Text>
    </Pressable>
  );
}

const routes = {
  '/home': MyTeamScreen,
  '/list_team': ListTeamScreen,
};

/**
 * Advances 20 steps of 20 ms, 400 ms in all, which also covers the 250 ms search debounce. Small
 * steps with a promise turn in between let a timer started by a resolved promise fire within the
 * same call.
 */
async function frames(n = 20) {
  for (let i = 0; i < n; i++) {
    await act(async () => {
      jest.advanceTimersByTime(20);
      await Promise.resolve();
    });
  }
}

/**
 * Pressing a row only opens a confirmation; the join is sent by its OK button, which needs the
 * frames in between to appear.
 */
async function joinRapides() {
  fireEvent.press(screen.getByTestId('team_list.row.Les Rapides'));
  await frames();
  fireEvent.press(screen.getByTestId('team_list.join_dialog.card.ok'));
  await frames();
}

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the repository and the home screen hold on to these same arrays.
  joined.length = 0;
  results.length = 0;
  join = (code) => Promise.resolve(code);
});
afterEach(() => jest.useRealTimers());

describe('leaving the team list', () => {
  describe('opened from My team', () => {
    beforeEach(async () => {
      render(<AppFrame routes={routes} initialRoute="/home" />);
      await frames();
      // Pushes the list without arguments, so its flag is false; the back arrow expected below
      // confirms that.
      fireEvent.press(screen.getByTestId('myteam.join'));
      await frames();
      expect(screen.getByTestId('team_list.bar.back')).toBeTruthy();
    });

    it('a join closes the progress dialog and the list and hands back (false, code)', async () => {
      // Keeps the join pending, so the progress dialog can be seen before the answer arrives.
      let finish!: (code: string) => void;
      join = () => new Promise((resolve) => (finish = resolve));
      await joinRapides();
      expect(screen.getByTestId('progress.dialog')).toBeTruthy();
      await act(async () => finish('C1'));
      await frames();
      expect(joined).toEqual(['C1']);
      // The pair is the bloc's leave arguments, handed back as the result of the push.
      expect(results).toEqual([[false, 'C1']]);
      expect(appNavigator.routeNames()).toEqual(['/home']);
      expect(screen.queryByTestId('progress.dialog')).toBeNull();
    });

    it('offers no "continue without a team": the user is in none already, back leaves', () => {
      expect(screen.queryByTestId('team_list.no_team')).toBeNull();
      expect(screen.getByTestId('team_list.create')).toBeTruthy();
    });

    it('the back arrow closes the list without a result', async () => {
      fireEvent.press(screen.getByTestId('team_list.bar.back'));
      await frames();
      // One plain undefined, not a pair: the push still resolves, but no flag or code comes back.
      expect(results).toEqual([undefined]);
    });
  });

  describe('opened from registration', () => {
    beforeEach(async () => {
      // One initial argument is enough to set the registration flag.
      render(
        <AppFrame
          routes={routes}
          initialRoute="/list_team"
          initialArguments={[{ username: 'anna' }]}
        />,
      );
      await frames();
    });

    it('lists only teams with room and has no back arrow', () => {
      expect(screen.getByTestId('team_list.row.Les Rapides.count')).toHaveTextContent('2');
      expect(screen.queryByTestId('team_list.row.Pleine')).toBeNull();
      expect(screen.queryByTestId('team_list.bar.back')).toBeNull();
    });

    it.each([
      ['a join', joinRapides],
      [
        'going on without a team',
        async () => {
          fireEvent.press(screen.getByTestId('team_list.no_team'));
          await frames();
        },
      ],
    ])('%s makes the home screen the only screen, with no dialog left', async (_case, leave) => {
      await leave();
      // The list was the first route here, so it has to be replaced; pushing home on top would
      // leave two names.
      expect(appNavigator.routeNames()).toEqual(['/home']);
      expect(screen.queryByTestId('progress.dialog')).toBeNull();
      expect(screen.queryByTestId('team_list.screen')).toBeNull();
    });
  });
});
