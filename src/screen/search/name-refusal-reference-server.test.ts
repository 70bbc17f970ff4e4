/** @jest-environment node */
// Names the reference server refuses, on the app's own repositories: the reason in its 400
// answers reaches the user as a text that says what is wrong, not as "already exists".
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ManualDelay } from '@/core/testing/manual-delay';
import { record, until } from '@/core/testing/observe-subjects';
import { ViewState } from '@/core/view-state';
import { withReferenceServer } from '@/data/testing/reference-server';
import { TypeSearch } from '@/domain/app/search/app-search';
import { SearchBloc } from '@/screen/search/bloc/search-bloc';
import { CreateTeamBloc } from '@/screen/team/create/bloc/create-team-bloc';
import { TranslationsDelegate, strings, type TextKey } from '@/utils/strings';

/**
 * Drives the create-team and search blocs on repositories bound to a reference server, so each
 * expected text has gone from a refused request through the bloc to its `message` subject. The
 * setup stores one team and one user with a company, and the duplicate cases then send those names
 * in other letter case. Each case waits for the bloc's first load, starts recording, enters and
 * submits the name, then expects one message and no success value.
 */
const { users, teams, companies } = withReferenceServer();

beforeAll(async () => {
  await new TranslationsDelegate().load('en');
  await AsyncStorage.clear();
  // This company is the one the "ville de lorient" case collides with; changing it here breaks
  // that case.
  await users().createUser({
    username: 'noemie',
    email: 'noemie@ville-lorient.fr',
    firstName: 'Noémie',
    lastName: 'LE GALL',
    city: null,
    company: 'Ville de Lorient',
    workplace: '1',
  });
  await teams().createTeam({ name: 'Les Matinaux' });
});

describe('team names the server refuses', () => {
  it.each<[string, string, TextKey]>([
    ['holds a slash', 'Vélo/Bus', 'name_refused_forbidden_character'],
    ['holds a hash', 'Équipe #1', 'name_refused_forbidden_character'],
    ['is longer than 60 characters', 'x'.repeat(61), 'name_refused_too_long'],
    ['is ".."', '..', 'name_refused_reserved'],
    ['exists already, in other letters', 'LES MATINAUX', 'create_team_company_already_exist_error'],
  ])('a name that %s is told as such, and the dialog stays open', async (_case, name, key) => {
    const bloc = new CreateTeamBloc(teams(), users());
    try {
      await until(() => bloc.viewState.hasValue, 'the current user');
      // Recording has to start before `validate()`, so that the list holds what the submission
      // publishes.
      const messages = record(bloc.message);
      bloc.name(name);
      await bloc.validate();
      expect(messages).toEqual([strings(key)]);
      expect(bloc.created.hasValue).toBe(false);
    } finally {
      await bloc.dispose();
    }
  });
});

describe('company names the server refuses', () => {
  it.each<[string, string, TextKey]>([
    ['is longer than 120 characters', 'c'.repeat(121), 'name_refused_too_long'],
    ['exists already, in other letters', 'ville de lorient', 'create_company_already_exist_error'],
  ])('a name that %s is told as such', async (_case, name, key) => {
    // The manual delay needs no release here: `createCompany()` awaits it only after a successful
    // creation.
    const bloc = new SearchBloc(users(), companies(), TypeSearch.company, new ManualDelay().delay);
    try {
      await until(() => bloc.viewState.value === ViewState.success, 'the company list');
      const messages = record(bloc.message);
      bloc.search(name);
      // Called without the dialog or the debounce: it reads the current query straight from
      // `searchQuery`.
      await bloc.createCompany();
      expect(messages).toEqual([strings(key)]);
      expect(bloc.navigation.hasValue).toBe(false);
    } finally {
      await bloc.dispose();
    }
  });
});
