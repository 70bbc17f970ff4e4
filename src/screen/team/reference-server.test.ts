/** @jest-environment node */
// The search, team list and team creation models on the real repositories, against the reference
// server: the statuses the server really answers reach the user as the right messages.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ManualDelay } from '@/core/testing/manual-delay';
import { record, until } from '@/core/testing/observe-subjects';
import { ViewState } from '@/core/view-state';
import { withReferenceServer } from '@/data/testing/reference-server';
import { TypeSearch } from '@/domain/app/search/app-search';
import { SearchBloc } from '@/screen/search/bloc/search-bloc';
import { CreateTeamBloc } from '@/screen/team/create/bloc/create-team-bloc';
import { ListTeamBloc } from '@/screen/team/list/bloc/list-team-bloc';
import { TranslationsDelegate, strings } from '@/utils/strings';

/**
 * `users`, `teams` and `companies` are called at each use to get a repository, while `local` is
 * used directly as the store that holds the current user.
 */
const { local, users, teams, companies } = withReferenceServer();

/** Registers `username` through the user repository, which stores it as the current user. */
async function register(username: string, company: string | null = 'Acme Teams') {
  // Passing `null` for the company really sends none; the default applies when the argument is
  // left out. Since the new user becomes the current one, the order of registrations decides who
  // acts next.
  return users().createUser({
    username,
    email: `${username}@example.org`,
    firstName: 'Test',
    lastName: 'USER',
    city: null,
    company,
    workplace: '1',
  });
}

// The texts must be loaded before the tests compare messages with `strings(...)`, and the company
// must exist because `register` uses it by default and the first test looks for it in the list.
beforeAll(async () => {
  await new TranslationsDelegate().load('en');
  await AsyncStorage.clear();
  await companies().createCompany({ name: 'Acme Teams' });
});

describe('company search on the reference server', () => {
  it('creates a new company once; the same name again gives the already-exists message', async () => {
    // The pause after a creation lasts until the test ends it, so no real time is spent waiting.
    const pauses = new ManualDelay();
    const bloc = new SearchBloc(users(), companies(), TypeSearch.company, pauses.delay);
    try {
      await until(() => bloc.viewState.value === ViewState.success, 'the company list');
      expect(bloc.filteredItems.value?.map((row) => row.label)).toContain('Acme Teams');
      const messages = record(bloc.message);

      bloc.search('Atelier Neuf');
      // Not awaited yet: the creation waits on the pause, which is ended two lines further down,
      // so awaiting here would hang.
      const creation = bloc.createCompany();
      await until(() => pauses.pending === 1, 'the pause after the creation');
      pauses.end();
      await creation;
      expect(bloc.navigation.value).toEqual({
        route: 'back',
        arguments: [{ label: 'Atelier Neuf', value: 'Atelier Neuf' }],
      });
      // Asks the server again, which proves the company was stored there and not just added to the
      // model's own list.
      expect((await companies().companies()).map((company) => company.name)).toContain(
        'Atelier Neuf',
      );

      bloc.search('Acme Teams');
      await bloc.createCompany();
      // The exact array also shows that the first, successful creation sent no message.
      expect(messages).toEqual([strings('create_company_already_exist_error')]);
    } finally {
      await bloc.dispose();
    }
  });

  it('loads the cities of the server, with the outside option', async () => {
    const bloc = new SearchBloc(users(), companies(), TypeSearch.city, new ManualDelay().delay);
    try {
      await until(() => bloc.viewState.value === ViewState.success, 'the city list');
      expect(bloc.filteredItems.value?.length).toBeGreaterThan(0);
      expect(bloc.showOutsideOption.value).toBe(true);
    } finally {
      await bloc.dispose();
    }
  });
});

describe('teams on the reference server', () => {
  it('creating: a taken name gives its toast; a new name creates and joins the team', async () => {
    await register('ines');
    const bloc = new CreateTeamBloc(teams(), users());
    try {
      await until(() => bloc.viewState.value === ViewState.success, 'the current user');
      const messages = record(bloc.message);
      bloc.name('Les Rapides');
      await bloc.validate();
      const code = bloc.created.value;
      expect(typeof code).toBe('string');

      // Changes the current user while the same model stays in use, so the second attempt comes
      // from someone without a team and fails on the name alone.
      await register('jules');
      bloc.name('Les Rapides');
      await bloc.validate();
      expect(messages).toEqual([strings('create_team_company_already_exist_error')]);

      const created = (await teams().teams()).find((team) => team.name === 'Les Rapides');
      // Still one member and the first manager: the refused attempt by `jules` neither replaced
      // the team nor joined it.
      expect(created).toMatchObject({ manager: 'ines', countMember: 1, code });
    } finally {
      await bloc.dispose();
    }
  });

  it('the list hides a full team; joining a team that filled up meanwhile gives the full message', async () => {
    // "Presque": a manager and three members; "Pleine": five.
    const codes: Record<string, string> = {};
    // User 0 creates the team and the loop adds users 1 to `members - 1`. For 4 that is one
    // creator plus three joins, for 5 one plus four.
    for (const [name, members] of [
      ['Presque', 4],
      ['Pleine', 5],
    ] as const) {
      await register(`${name.toLowerCase()}0`);
      codes[name] = (await teams().createTeam({ name })).code;
      for (let i = 1; i < members; i++) {
        await register(`${name.toLowerCase()}${i}`);
        await teams().joinTeam({ code: codes[name]! });
      }
    }

    // Kept so that `karim` can be made the current user again after `lea` has registered.
    const karim = await register('karim');
    const bloc = new ListTeamBloc(teams(), true, local);
    try {
      await until(() => bloc.viewState.value === ViewState.success, 'the team list');
      await until(() => bloc.filteredTeams.hasValue, 'the teams with room');
      const names = bloc.filteredTeams.value?.map((team) => team.name);
      expect(names).toContain('Presque');
      expect(names).not.toContain('Pleine');
      const messages = record(bloc.message);

      // Someone else takes the last place after the list was shown.
      await register('lea');
      await teams().joinTeam({ code: codes.Presque! });
      // Without this the join below would be made as `lea`, who is already in the team.
      await local.storeUser(karim);

      await bloc.joinTeam(codes.Presque!);
      expect(messages).toEqual([strings('list_team_full_error')]);
      // A refused join must leave the screen open and, as the next check shows, the user without a
      // team.
      expect(bloc.leaveScreenRequest.hasValue).toBe(false);
      expect((await users().getCurrentUser())?.team).toBeUndefined();
    } finally {
      await bloc.dispose();
    }
  });
});
