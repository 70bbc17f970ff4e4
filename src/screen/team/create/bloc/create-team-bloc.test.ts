/*
 * Runs the team creation model against an in-memory fake of its two repositories. A typical test
 * opens a fresh model, lets the user load settle, types a name and validates, then compares the
 * values the model published with the names and codes the fake recorded. The fake's answers are
 * replaceable functions, so a test can make a creation or a join succeed, fail or stay pending,
 * and change that between two attempts on the same model.
 */
import { ErrorTeamNotJoined } from '@/core/custom-exception';
import { record } from '@/core/testing/observe-subjects';
import { TransportError, TransportFailure } from '@/core/transport-error';
import { ViewState } from '@/core/view-state';
import { httpError } from '@/data/testing/transport-errors';
import type { AppTeam } from '@/domain/app/team/app-team';
import type { AppUser } from '@/domain/app/user/app-user';
import { aTeam, aUser } from '@/domain/testing/app-records';
import { TranslationsDelegate, strings, type TextKey } from '@/utils/strings';

import { CreateTeamBloc, ErrorCreateTeam } from './create-team-bloc';

const user = aUser({ username: 'anna' });

/** A 400 answer of the reference server, with its reason. */
const refused = (reason: string) =>
  new TransportError(
    TransportFailure.status,
    { status: 400, data: { statusCode: 400, error: 'Bad Request', message: 'no', reason } },
    'status 400',
  );

/**
 * The team repository as the app's is: creating sends the creation, then the join of the new
 * team; a failed join after a creation fails with `ErrorTeamNotJoined`.
 */
class FakeRepositories {
  /**
   * Names are recorded before the answer is known, so refused and pending creations count too. A
   * retry that only joins adds nothing here, which is how the tests tell it from a second
   * creation.
   */
  readonly sent: string[] = [];
  /**
   * Holds the code of each join tried, failed or not, whether it came from a creation or from
   * `joinTeam`.
   */
  readonly joined: string[] = [];
  /**
   * The code is derived from the name, so `Vite` gives `C-Vite` and an expected code can be read
   * off the test.
   */
  createAnswer: (name: string) => Promise<AppTeam> = (name) =>
    Promise.resolve(aTeam({ manager: 'anna', countMember: 1, code: `C-${name}`, name }));
  /**
   * Serves both ways to join: a rejection surfaces as `ErrorTeamNotJoined` from `createTeam`, but
   * unchanged from `joinTeam`.
   */
  joinAnswer: (code: string) => Promise<void> = () => Promise.resolve();
  currentUser: () => Promise<AppUser | undefined> = () => Promise.resolve(user);

  /**
   * The methods are arrow functions so that `this` is the fake, not this inner object, when the
   * model calls them.
   */
  readonly teamRepository = {
    createTeam: async (command: { name: string }): Promise<AppTeam> => {
      this.sent.push(command.name);
      const team = await this.createAnswer(command.name);
      // Only the join is guarded. A failed creation must leave unchanged, or the model would take
      // a refused name for a team that exists.
      try {
        await this.join(team.code);
      } catch (error) {
        throw new ErrorTeamNotJoined(team, error);
      }
      return team;
    },
    joinTeam: async (command: { code: string }): Promise<string> => {
      await this.join(command.code);
      return command.code;
    },
  };

  private async join(code: string): Promise<void> {
    this.joined.push(code);
    await this.joinAnswer(code);
  }

  readonly userRepository = {
    // Reads `currentUser` at call time, so a test has to replace it before `open()`, whose
    // constructor call starts the load.
    getCurrentUser: () => this.currentUser(),
  };
}

/**
 * `setImmediate` fires after the queued promise callbacks, so chains of settled promises have run
 * to their end; a promise the test holds open stays pending.
 */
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
    // The constructor starts the user load without exposing its promise, so this is the way to
    // wait for it.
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
    // The first attempt had no name at all, `undefined`; this one has an empty text, and both must
    // count as missing.
    b.name('');
    await b.validate();
    expect(repos.sent).toEqual([]);
    // Typing alone does not clear the error; the next validation does.
    b.name('Les Rapides');
    expect(b.formErrors.value).toEqual([ErrorCreateTeam.nameEmpty]);
    await b.validate();
    // The first `[]` is the starting value; each of the three validations then adds one entry,
    // even when the errors are the same as before.
    expect(errors).toEqual([[], [ErrorCreateTeam.nameEmpty], [ErrorCreateTeam.nameEmpty], []]);
  });

  it.each([' ', '   ', '\t \u00a0'])(
    'refuses the name %j made only of spaces on the phone and sends nothing',
    async (name) => {
      const b = await open();
      b.name(name);
      await b.validate();
      expect(b.formErrors.value).toEqual([ErrorCreateTeam.nameEmpty]);
      expect(repos.sent).toEqual([]);
      expect(b.created.hasValue).toBe(false);
    },
  );

  // The slash passes the form because only blank names are refused locally; judging it is left to
  // the server.
  it.each([' Les Rapides', 'Les Rapides ', 'É/ç'])(
    'sends the name %j exactly as typed and closes with the new code',
    async (name) => {
      const b = await open();
      b.name(name);
      await b.validate();
      expect(repos.sent).toEqual([name]);
      expect(b.created.value).toBe(`C-${name}`);
    },
  );

  // Failures are factories, so each error is built when its creation is called. The explicit tuple
  // type makes the compiler check the text keys.
  it.each<[string, () => unknown, TextKey]>([
    [
      'answer 400 without a reason',
      () => httpError(400),
      'create_team_company_already_exist_error',
    ],
    ['a taken name', () => refused('name_taken'), 'create_team_company_already_exist_error'],
    ['a name too long', () => refused('name_too_long'), 'name_refused_too_long'],
    [
      'a name with a slash',
      () => refused('name_forbidden_character'),
      'name_refused_forbidden_character',
    ],
    ['the name ".."', () => refused('name_reserved'), 'name_refused_reserved'],
    ['a name the server found empty', () => refused('name_empty'), 'name_refused_empty'],
    ['an unknown manager', () => refused('unknown_manager'), 'create_team_company_general_error'],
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
      expect(b.created.hasValue).toBe(false);
      expect(b.nameValue.value).toBe('Taken');
      // Must be back to false, since `validate` returns at once while it is true and the second
      // attempt below would send nothing.
      expect(b.submitting.value).toBe(false);

      repos.createAnswer = (name) =>
        Promise.resolve(aTeam({ manager: 'anna', countMember: 1, code: 'OK1', name }));
      b.name('Taken 2');
      await b.validate();
      expect(b.created.value).toBe('OK1');
    },
  );

  it('ignores taps on validate while a creation is running', async () => {
    let finish!: (team: AppTeam) => void;
    repos.createAnswer = () => new Promise((resolve) => (finish = resolve));
    const b = await open();
    b.name('Once');
    // Not awaited: `validate` runs synchronously up to the request, so `submitting` is already
    // true and `finish` already assigned on return.
    const first = b.validate();
    expect(b.submitting.value).toBe(true);
    // Resolves because the call is ignored. A second creation would replace `finish` and leave
    // this await pending, as nothing settles it before the next line.
    await b.validate();
    finish(aTeam({ manager: 'anna', countMember: 1, code: 'ONCE', name: 'Once' }));
    await first;
    expect(repos.sent).toEqual(['Once']);
    expect(b.submitting.value).toBe(false);
  });

  describe('when the team was created but joining it failed', () => {
    it('tells so, and trying again joins the created team instead of creating it again', async () => {
      const b = await open();
      const messages = record(b.message);
      repos.joinAnswer = () => Promise.reject(httpError(undefined));
      b.name('Les Rapides ');
      await b.validate();
      expect(messages).toEqual([strings('create_team_join_error', ['Les Rapides '])]);
      expect(b.created.hasValue).toBe(false);

      repos.joinAnswer = () => Promise.resolve();
      // the server keeps names trimmed, whatever their letter case
      b.name('les rapides');
      await b.validate();
      // Trimmed and lower-cased, both names are `les rapides`, so the second attempt joins with
      // the kept code: one creation, two joins.
      expect(repos.sent).toEqual(['Les Rapides ']);
      expect(repos.joined).toEqual(['C-Les Rapides ', 'C-Les Rapides ']);
      expect(b.created.value).toBe('C-Les Rapides ');
    });

    it('creates a new team when the user typed another name meanwhile', async () => {
      const b = await open();
      repos.joinAnswer = () => Promise.reject(httpError(500));
      b.name('Les Rapides');
      await b.validate();
      repos.joinAnswer = () => Promise.resolve();
      b.name('Les Lents');
      await b.validate();
      expect(repos.sent).toEqual(['Les Rapides', 'Les Lents']);
      expect(b.created.value).toBe('C-Les Lents');
    });

    it('keeps the created team while joining keeps failing; creates anew once it is gone', async () => {
      const b = await open();
      const messages = record(b.message);
      repos.joinAnswer = () => Promise.reject(httpError(500));
      b.name('Vite');
      await b.validate();
      // This attempt only joins, and its error is a plain 500 that carries no team; the text still
      // names `Vite` because the model kept it.
      await b.validate();
      expect(repos.sent).toEqual(['Vite']);
      expect(messages).toEqual([
        strings('create_team_join_error', ['Vite']),
        strings('create_team_join_error', ['Vite']),
      ]);

      // deleted meanwhile: the next attempt creates it again
      repos.joinAnswer = () => Promise.reject(httpError(404));
      // The 404 makes the model forget the team, but it does not create within the same attempt:
      // that takes the next `validate`.
      await b.validate();
      expect(messages[2]).toBe(strings('create_team_company_general_error'));
      repos.joinAnswer = () => Promise.resolve();
      await b.validate();
      expect(repos.sent).toEqual(['Vite', 'Vite']);
      expect(b.created.value).toBe('C-Vite');
    });
  });

  describe('cancel', () => {
    it('closes at once when nothing runs, with no team', async () => {
      const b = await open();
      await b.cancel();
      expect(b.created.hasValue).toBe(false);
      expect(repos.sent).toEqual([]);
    });

    it.each([
      ['the creation succeeds', () => Promise.resolve(), 'C-Pressée'],
      ['only the join fails', () => Promise.reject(httpError(500)), 'C-Pressée'],
    ])(
      'while the requests run, waits for them: when %s the team is still handed back',
      async (_case, join, code) => {
        let finish!: (team: AppTeam) => void;
        repos.createAnswer = () => new Promise((resolve) => (finish = resolve));
        repos.joinAnswer = join;
        const b = await open();
        const messages = record(b.message);
        b.name('Pressée');
        const attempt = b.validate();
        // A flag shows whether `cancel` has resolved; awaiting it here would hang, as the creation
        // is finished only further down.
        let cancelled = false;
        const cancel = b.cancel().then(() => (cancelled = true));
        await flush();
        expect(cancelled).toBe(false);

        finish(aTeam({ manager: 'anna', countMember: 1, code, name: 'Pressée' }));
        await Promise.all([attempt, cancel]);
        expect(b.created.value).toBe(code);
        expect(messages).toEqual([]);
      },
    );

    it('after a cancel, a failed creation closes with nothing and no toast', async () => {
      let fail!: (error: unknown) => void;
      repos.createAnswer = () => new Promise((_resolve, reject) => (fail = reject));
      const b = await open();
      const messages = record(b.message);
      b.name('Prise');
      const attempt = b.validate();
      // Has to come before `fail`: the model checks the cancel when the error arrives, and would
      // otherwise publish the refusal as a toast.
      const cancel = b.cancel();
      fail(refused('name_taken'));
      await Promise.all([attempt, cancel]);
      expect(b.created.hasValue).toBe(false);
      expect(messages).toEqual([]);
      // no new attempt once cancelled
      await b.validate();
      // The name is still valid and nothing is running, so it is the lasting cancel that stops the
      // second attempt.
      expect(repos.sent).toEqual(['Prise']);
    });
  });
});
