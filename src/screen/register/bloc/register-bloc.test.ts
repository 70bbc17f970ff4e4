/*
 * Exercises the registration bloc against an in-memory repository, from loading the workplaces
 * through the form checks to the outcome of account creation. A typical case builds a fake,
 * constructs the bloc, records its events, fills in the form and then compares dialogs, navigation
 * and sent commands. Expected texts are the text keys themselves, not translated wording. Work
 * started without a returned promise, such as the initial load or tryCreateUser, needs a flush
 * before its result can be checked.
 */
import { Routes } from '@/core/routes';
import { ErrorRegisterUserExit } from '@/core/custom-exception';
import type { AppErrorDialog, AppNavigatorData } from '@/core/view-state';
import { ViewState } from '@/core/view-state';
import { TransportError, TransportFailure } from '@/core/transport-error';
import { httpError } from '@/data/testing/transport-errors';
import type { AppUser } from '@/domain/app/user/app-user';
import { AppWorkplace } from '@/domain/app/user/app-workplace';
import { aUser } from '@/domain/testing/app-records';
import type { UserCommand } from '@/domain/remote/user/user-command';

import { RegisterBloc, type RegisterUserRepository } from './register-bloc';

/**
 * Leaving isNewUser out gives a user whose flag is undefined, a case that the navigation tests
 * treat separately from false.
 */
const user = (isNewUser?: boolean): AppUser => aUser({ username: 'anna', isNewUser });

/**
 * The answer function runs once per createUser call, so a test can reject, delay or change the
 * reply between calls. By default it replies with a new user.
 */
function fakeRepository(answer: () => Promise<AppUser> = async () => user(true)) {
  const commands: UserCommand[] = [];
  // Read at the time of each workplaces call, so a test can switch between failure and success on
  // the same bloc.
  let workplacesFail = false;
  const repository: RegisterUserRepository = {
    workplaces: async () => {
      if (workplacesFail) throw new Error('broken');
      // A copy is handed out, so changing the returned array cannot alter the shared list for
      // later tests.
      return [...AppWorkplace.all];
    },
    createUser: (command) => {
      // Recorded before the answer is produced, so requests that fail are counted too.
      commands.push(command);
      return answer();
    },
  };
  return {
    repository,
    commands,
    failWorkplaces: (fail: boolean) => {
      workplacesFail = fail;
    },
  };
}

/** Lets pending promise callbacks run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Call this before the action under test. The returned arrays are the ones the subscriptions push
 * into, so they fill up as events arrive and need no second read.
 */
function record(bloc: RegisterBloc) {
  const dialogs: AppErrorDialog[] = [];
  const noCompany: boolean[] = [];
  const resets: AppNavigatorData[] = [];
  bloc.errorDialog.subscribe((dialog) => dialogs.push(dialog));
  bloc.noCompanyRequest.subscribe((value) => noCompany.push(value));
  bloc.navigationReset.subscribe((request) => resets.push(request));
  return { dialogs, noCompany, resets };
}

/**
 * A field left out means its setter is never called and the bloc's value stays undefined, which
 * differs from typing an empty string.
 */
type Form = {
  username?: string;
  firstName?: string;
  lastName?: string;
  mail?: string;
  terms?: boolean;
};

/**
 * Passes all the form's checks but chooses no company, so tryCreateUser with this form alone stops
 * at the company question. Tests that want a request add a company or call createUser directly.
 */
const valid: Required<Form> = {
  username: 'anna-b',
  firstName: 'Anna',
  lastName: 'BERG',
  mail: 'anna.berg@example.org',
  terms: true,
};

/**
 * Compares with undefined rather than truthiness, so an empty string and an unticked box still
 * reach the bloc.
 */
function fillIn(bloc: RegisterBloc, form: Form) {
  if (form.username !== undefined) bloc.username(form.username);
  if (form.firstName !== undefined) bloc.firstName(form.firstName);
  if (form.lastName !== undefined) bloc.lastName(form.lastName);
  if (form.mail !== undefined) bloc.mail(form.mail);
  if (form.terms !== undefined) bloc.acceptTerms(form.terms);
}

describe('RegisterBloc loading', () => {
  it('offers the three workplace situations and selects the first', async () => {
    const bloc = new RegisterBloc(fakeRepository().repository);
    // The constructor starts loading but cannot be awaited, so pending callbacks must run before
    // the values are read.
    await flush();
    expect(bloc.workplaceOptions.value).toEqual([
      { code: '1', label: 'register_workplace_inside' },
      { code: '2', label: 'register_workplace_outside' },
      { code: '3', label: 'register_workplace_none' },
    ]);
    // Comes from the first loaded option, not from a tap.
    expect(bloc.workplaceValue.value).toBe('1');
    expect(bloc.viewState.value).toBe(ViewState.success);
    expect(bloc.loading.value).toBe(false);
    expect(bloc.acceptTermsChecked.value).toBe(false);
    expect(bloc.canCreateUser.value).toBe(false);
  });

  it('shows the error block when loading fails, and loads again on retry', async () => {
    const fake = fakeRepository();
    // Must come before the bloc is built, because the constructor already calls workplaces.
    fake.failWorkplaces(true);
    const bloc = new RegisterBloc(fake.repository);
    await flush();
    expect(bloc.viewState.value).toBe(ViewState.error);
    expect(bloc.loading.value).toBe(false);
    fake.failWorkplaces(false);
    // The promise from retry covers the whole load, so no flush is needed here.
    await bloc.retry();
    expect(bloc.viewState.value).toBe(ViewState.success);
    expect(bloc.workplaceOptions.value).toHaveLength(3);
  });
});

describe('RegisterBloc create button look', () => {
  // The look depends on the four texts being non-blank, nothing more: an unticked box or the
  // malformed address "nope" still enables the button, while a last name of three spaces does not.
  // Validity is judged on tapping.
  it.each<[string, Form, boolean]>([
    ['nothing typed', {}, false],
    ['all four filled, box unticked', { ...valid, terms: false }, true],
    ['last name only spaces', { ...valid, lastName: '   ' }, false],
    ['e-mail missing', { username: 'a', firstName: 'b', lastName: 'c' }, false],
    ['invalid but filled', { username: '_x', firstName: 'b', lastName: 'c', mail: 'nope' }, true],
  ])('%s → enabled %s', (_name, form, enabled) => {
    // No flush is needed, since the setters update the button's state synchronously.
    const bloc = new RegisterBloc(fakeRepository().repository);
    fillIn(bloc, form);
    expect(bloc.canCreateUser.value).toBe(enabled);
  });

  it('greys again when a field is emptied', () => {
    const bloc = new RegisterBloc(fakeRepository().repository);
    fillIn(bloc, valid);
    expect(bloc.canCreateUser.value).toBe(true);
    bloc.firstName('');
    expect(bloc.canCreateUser.value).toBe(false);
  });
});

describe('RegisterBloc validation', () => {
  // The rows follow the order in which problems are reported: user name, first name, last name,
  // e-mail, then the terms. When several inputs are wrong only the first is told, so an empty
  // first name together with the e-mail "x" gives the first name dialog. The third column is the
  // common start of the title and message keys.
  it.each<[string, Form, string]>([
    ['nothing typed', {}, 'register_username'],
    ['user name of spaces', { ...valid, username: '   ' }, 'register_username'],
    ['user name starting with an underscore', { ...valid, username: '_anna' }, 'register_username'],
    [
      'user name starting with an accented letter',
      { ...valid, username: 'éric' },
      'register_username',
    ],
    ['first name missing', { ...valid, firstName: ' ' }, 'register_first_name'],
    [
      'first name and e-mail wrong: the first wins',
      { ...valid, firstName: '', mail: 'x' },
      'register_first_name',
    ],
    ['last name missing', { ...valid, lastName: '' }, 'register_last_name'],
    [
      'e-mail without a dot after the at sign',
      { ...valid, mail: 'anna@example' },
      'register_email',
    ],
    [
      'e-mail whose domain starts with a hyphen',
      { ...valid, mail: 'anna@-example.org' },
      'register_email',
    ],
    ['box unticked', { ...valid, terms: false }, 'register_accept_condition'],
  ])('%s → the %s dialog, nothing sent', async (_name, form, key) => {
    const fake = fakeRepository();
    const bloc = new RegisterBloc(fake.repository);
    const seen = record(bloc);
    fillIn(bloc, form);
    // With a company chosen, the missing-company question cannot be the reason why nothing is
    // sent.
    bloc.company({ label: 'Acme', value: 'Acme' });
    bloc.tryCreateUser();
    await flush();
    expect(seen.dialogs).toEqual([
      { title: `${key}_error_title`, message: `${key}_error_message` },
    ]);
    // Shows that validation ends the attempt before the company is looked at.
    expect(seen.noCompany).toEqual([]);
    expect(fake.commands).toEqual([]);
  });

  // Marks the permitted edge of the user name rule: a leading hyphen or digit, an inner space and
  // an inner underscore all pass. The first sample also starts with a space, which is trimmed, so
  // "-anna" is what gets sent.
  it.each([' -anna', 'anna berg', '1anna', 'Anna_B'])(
    'accepts the user name %j',
    async (username) => {
      const fake = fakeRepository();
      const bloc = new RegisterBloc(fake.repository);
      fillIn(bloc, { ...valid, username });
      bloc.company({ label: 'Acme', value: 'Acme' });
      bloc.tryCreateUser();
      await flush();
      expect(fake.commands.map((command) => command.username)).toEqual([username.trim()]);
    },
  );

  // What the server would refuse in a user name is told before anything is sent, each its way.
  it.each<[string, string, string]>([
    ['a user name of 51 characters', 'a'.repeat(51), 'register_username_too_long_error_message'],
    ['a slash', 'anna/b', 'register_username_forbidden_character_error_message'],
    ['a percent sign', 'anna%', 'register_username_forbidden_character_error_message'],
    ['a control character', 'an\u0000na', 'register_username_forbidden_character_error_message'],
    ['a path word', ' Ranks ', 'register_username_reserved_error_message'],
  ])(
    '%s → the user name dialog with its own message, nothing sent',
    async (_name, username, message) => {
      const fake = fakeRepository();
      const bloc = new RegisterBloc(fake.repository);
      const seen = record(bloc);
      fillIn(bloc, { ...valid, username });
      bloc.company({ label: 'Acme', value: 'Acme' });
      bloc.tryCreateUser();
      await flush();
      // The title is shared with the general user name error; only the message tells the cases
      // apart. The padded and capitalised " Ranks " is still expected to count as reserved.
      expect(seen.dialogs).toEqual([{ title: 'register_username_error_title', message }]);
      expect(fake.commands).toEqual([]);
    },
  );

  it('accepts an e-mail whose domain holds a hyphen', async () => {
    const fake = fakeRepository();
    const bloc = new RegisterBloc(fake.repository);
    fillIn(bloc, { ...valid, mail: 'camille@ville-lorient.fr' });
    bloc.company({ label: 'Acme', value: 'Acme' });
    bloc.tryCreateUser();
    await flush();
    expect(fake.commands.map((command) => command.email)).toEqual(['camille@ville-lorient.fr']);
  });

  it('asks about the missing company instead of sending', async () => {
    const fake = fakeRepository();
    const bloc = new RegisterBloc(fake.repository);
    const seen = record(bloc);
    fillIn(bloc, valid);
    bloc.tryCreateUser();
    await flush();
    // The question is raised as an event and not as an error dialog, which leaves the view to ask
    // it and call createUser on a yes.
    expect(seen.noCompany).toEqual([true]);
    expect(seen.dialogs).toEqual([]);
    expect(fake.commands).toEqual([]);
  });
});

describe('RegisterBloc account creation', () => {
  it('sends the trimmed inputs with the chosen values and opens the team list with the user', async () => {
    const fake = fakeRepository();
    const bloc = new RegisterBloc(fake.repository);
    const seen = record(bloc);
    // Loading has to finish first: it ends by selecting "1", which would overwrite the "3" chosen
    // below.
    await flush();
    fillIn(bloc, {
      username: '  anna-b ',
      firstName: ' Anna ',
      lastName: ' BERG',
      mail: ' anna.berg@example.org ',
      terms: true,
    });
    bloc.city({ label: 'Lyon', value: 'Lyon' });
    bloc.company({ label: 'Acme', value: 'Acme' });
    bloc.changeWorkplace('3');
    bloc.tryCreateUser();
    // tryCreateUser returns nothing to wait for, so the request and the navigation are given time
    // to finish here.
    await flush();
    expect(fake.commands).toEqual([
      {
        username: 'anna-b',
        email: 'anna.berg@example.org',
        firstName: 'Anna',
        lastName: 'BERG',
        city: 'Lyon',
        company: 'Acme',
        workplace: '3',
      },
    ]);
    // Loading stays on after a success, as the form is about to be replaced by the next screen.
    expect(bloc.loading.value).toBe(true);
    expect(seen.resets).toEqual([{ route: Routes.listTeam, arguments: [user(true)] }]);
    expect(seen.dialogs).toEqual([]);
  });

  it('sends null for the outside city and the missing company, and workplace "1" untouched', async () => {
    const fake = fakeRepository();
    const bloc = new RegisterBloc(fake.repository);
    await flush();
    fillIn(bloc, valid);
    // This choice has a label but a null value, and only the value reaches the command.
    bloc.city({ label: 'register_user_outside', value: null });
    // Called directly, as the yes of the company question would do; tryCreateUser would stop here
    // because no company was chosen.
    await bloc.createUser();
    expect(fake.commands[0]).toMatchObject({ city: null, company: null, workplace: '1' });
  });

  // Only an explicit false leads home. An undefined flag is treated like a new user and goes to
  // the team list.
  it.each([
    { isNewUser: true, route: Routes.listTeam },
    { isNewUser: undefined, route: Routes.listTeam },
    { isNewUser: false, route: Routes.home },
  ])('a user with isNewUser $isNewUser goes to $route', async ({ isNewUser, route }) => {
    const bloc = new RegisterBloc(fakeRepository(async () => user(isNewUser)).repository);
    const seen = record(bloc);
    fillIn(bloc, valid);
    await bloc.createUser();
    expect(seen.resets.map((request) => request.route)).toEqual([route]);
  });

  // Failures fall into two messages under one title. The special exception, 401 and 404 say that
  // the account exists, while 500, a missing answer, an unreadable answer and a 400 without a
  // reason give the general creation error.
  it.each<[string, unknown, string]>([
    ['another success status', new ErrorRegisterUserExit(), 'register_user_already_exist_message'],
    ['401', httpError(401), 'register_user_already_exist_message'],
    ['404', httpError(404), 'register_user_already_exist_message'],
    ['500', httpError(500), 'register_user_create_user_error'],
    [
      'no answer',
      new TransportError(TransportFailure.network, undefined, 'offline'),
      'register_user_create_user_error',
    ],
    ['an unreadable answer', new Error('decoding'), 'register_user_create_user_error'],
    ['400 without a reason', httpError(400), 'register_user_create_user_error'],
  ])(
    '%s → an error dialog, no navigation, the button works again',
    async (_name, failure, message) => {
      // Switched off between the two attempts so that the same bloc first fails and then succeeds.
      let fail = true;
      const fake = fakeRepository(async () => {
        if (fail) throw failure;
        return user(true);
      });
      const bloc = new RegisterBloc(fake.repository);
      const seen = record(bloc);
      fillIn(bloc, valid);
      await bloc.createUser();
      expect(seen.dialogs).toEqual([{ title: 'register_user_already_exist_title', message }]);
      expect(seen.resets).toEqual([]);
      fail = false;
      await bloc.createUser();
      // A second command proves that the guard against double taps was released after the failure.
      expect(fake.commands).toHaveLength(2);
      expect(seen.resets).toHaveLength(1);
    },
  );

  // The reason in the answer's body picks the dialog, and the texts match those of the form's own
  // checks. So "name_reserved" from the server reads the same as a reserved name caught before
  // sending.
  it.each<[string, string, string]>([
    ['name_too_long', 'register_username_error_title', 'register_username_too_long_error_message'],
    [
      'name_forbidden_character',
      'register_username_error_title',
      'register_username_forbidden_character_error_message',
    ],
    ['name_reserved', 'register_username_error_title', 'register_username_reserved_error_message'],
    ['email_invalid', 'register_email_error_title', 'register_email_error_message'],
  ])(
    'a 400 answer with the reason %s says what is wrong, not a network problem',
    async (reason, title, message) => {
      // Being async, the function turns the throw into a rejected promise, as a real request would
      // fail.
      const fake = fakeRepository(async () => {
        throw new TransportError(
          TransportFailure.status,
          { status: 400, data: { statusCode: 400, error: 'Bad Request', message: 'no', reason } },
          'status 400',
        );
      });
      const bloc = new RegisterBloc(fake.repository);
      const seen = record(bloc);
      fillIn(bloc, valid);
      await bloc.createUser();
      expect(seen.dialogs).toEqual([{ title, message }]);
      expect(seen.resets).toEqual([]);
    },
  );

  it('sends one request when the button is tapped again while the first runs', async () => {
    // Assigned inside the promise executor, which runs during the first createUser call; the
    // assertion tells TypeScript that it is set before use.
    let answer!: (value: AppUser) => void;
    const fake = fakeRepository(() => new Promise<AppUser>((resolve) => (answer = resolve)));
    const bloc = new RegisterBloc(fake.repository);
    fillIn(bloc, valid);
    // Not awaited yet: the call runs synchronously up to the pending request, so the second call
    // meets a bloc that is already creating.
    const first = bloc.createUser();
    void bloc.createUser();
    // Resolved only after both calls were made; an earlier answer could end the first request
    // before the second tap.
    answer(user(true));
    await first;
    expect(fake.commands).toHaveLength(1);
  });
});
