import { record } from '@/core/testing/observe-subjects';
import { ViewState } from '@/core/view-state';
import { httpError } from '@/data/testing/transport-errors';
import type { AppTeam } from '@/domain/app/team/app-team';
import type { AppUser } from '@/domain/app/user/app-user';
import { TranslationsDelegate, strings } from '@/utils/strings';

import { CreateTeamBloc, ErrorCreateTeam } from './create-team-bloc';

const user = { username: 'anna' } as unknown as AppUser;

class FakeRepositories {
  readonly sent: string[] = [];
  createAnswer: (name: string) => Promise<AppTeam> = (name) =>
    Promise.resolve({ manager: 'anna', countMember: 1, code: `C-${name}`, name, score: 0 });
  currentUser: () => Promise<AppUser | undefined> = () => Promise.resolve(user);

  readonly teamRepository = {
    createTeam: (command: { name: string }): Promise<AppTeam> => {
      this.sent.push(command.name);
      return this.createAnswer(command.name);
    },
  };

  readonly userRepository = {
    getCurrentUser: () => this.currentUser(),
  };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('CreateTeamBloc', () => {
  let repos: FakeRepositories;
  let bloc: CreateTeamBloc | undefined;

  beforeAll(async () => {
    await new TranslationsDelegate().load('en');
  });

  beforeEach(() => {
    repos = new FakeRepositories();
  });

  afterEach(async () => {
    await bloc?.dispose();
    bloc = undefined;
  });

  async function open(): Promise<CreateTeamBloc> {
    bloc = new CreateTeamBloc(repos.teamRepository, repos.userRepository);
    await flush();
    return bloc;
  }

  it.each([
    ['a stored user', ViewState.success, () => Promise.resolve(user)],
    ['no stored user', ViewState.error, () => Promise.resolve(undefined)],
    ['a failing server', ViewState.error, () => Promise.reject(httpError(500))],
  ])(
    'loads the current user first: %s gives %s, and the form works either way',
    async (_case, state, answer) => {
      repos.currentUser = answer;
      const b = await open();
      expect(b.viewState.value).toBe(state);
      expect(b.loading.value).toBe(false);
      b.name('Les Rapides');
      await b.validate();
      expect(repos.sent).toEqual(['Les Rapides']);
    },
  );

  it('without a name shows the name error and sends nothing; a name then clears it', async () => {
    const b = await open();
    const errors = record(b.formErrors);
    await b.validate();
    expect(b.formErrors.value).toEqual([ErrorCreateTeam.nameEmpty]);
    b.name('');
    await b.validate();
    expect(repos.sent).toEqual([]);
    // Typing alone does not clear the error; the next validation does.
    b.name('Les Rapides');
    expect(b.formErrors.value).toEqual([ErrorCreateTeam.nameEmpty]);
    await b.validate();
    expect(errors).toEqual([[], [ErrorCreateTeam.nameEmpty], [ErrorCreateTeam.nameEmpty], []]);
  });

  it.each([' ', 'Les Rapides ', 'É/ç'])(
    'sends the name %j exactly as typed and closes with the new code',
    async (name) => {
      const b = await open();
      b.name(name);
      await b.validate();
      expect(repos.sent).toEqual([name]);
      expect(b.navigation.value).toEqual({ route: '', arguments: [`C-${name}`] });
    },
  );

  it.each([
    ['answer 400', () => httpError(400), 'create_team_company_already_exist_error'],
    ['answer 500', () => httpError(500), 'create_team_company_general_error'],
    ['no answer', () => httpError(undefined), 'create_team_company_general_error'],
    [
      'no stored user name',
      () => new Error('No user is stored'),
      'create_team_company_general_error',
    ],
  ])(
    '%s: shows %s as a toast and stays open; a new attempt may follow',
    async (_case, failure, key) => {
      const b = await open();
      const messages = record(b.message);
      repos.createAnswer = () => Promise.reject(failure());
      b.name('Taken');
      await b.validate();
      expect(messages).toEqual([strings(key)]);
      expect(b.navigation.hasValue).toBe(false);
      expect(b.nameValue.value).toBe('Taken');
      expect(b.submitting.value).toBe(false);

      repos.createAnswer = (name) =>
        Promise.resolve({ manager: 'anna', countMember: 1, code: 'OK1', name, score: 0 });
      b.name('Taken 2');
      await b.validate();
      expect(b.navigation.value).toEqual({ route: '', arguments: ['OK1'] });
    },
  );

  it('ignores taps on validate while a creation is running', async () => {
    let finish!: (team: AppTeam) => void;
    repos.createAnswer = () => new Promise((resolve) => (finish = resolve));
    const b = await open();
    b.name('Once');
    const first = b.validate();
    expect(b.submitting.value).toBe(true);
    await b.validate();
    finish({ manager: 'anna', countMember: 1, code: 'ONCE', name: 'Once', score: 0 });
    await first;
    expect(repos.sent).toEqual(['Once']);
    expect(b.submitting.value).toBe(false);
  });
});
