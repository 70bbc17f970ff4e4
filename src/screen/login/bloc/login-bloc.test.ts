/*
 * The login model is tested against a fake repository, with everything it emits collected in
 * arrays. Each case types a user name and an e-mail, calls createUser and compares the requests
 * sent, the errors, the navigation and the loading changes. The first group runs before any
 * translation is loaded, so texts come back as their keys; the second loads English and checks the
 * wording. That makes the order of the two groups matter.
 */
import { Routes } from '@/core/routes';
import type { AppNavigatorData } from '@/core/view-state';
import { TransportError, TransportFailure } from '@/core/transport-error';
import { httpError } from '@/data/testing/transport-errors';
import type { AppUser } from '@/domain/app/user/app-user';
import { aUser } from '@/domain/testing/app-records';
import { TranslationsDelegate, strings } from '@/utils/strings';

import { LoginBloc, type AppCreateUserError, type LoginUserRepository } from './login-bloc';

const user = aUser({ username: 'anna', score: 12, isNewUser: false });

/**
 * Builds a model whose repository notes each request and then gives the chosen answer. The answer
 * is a function, so a failure arises only when login is called, inside the model's own error
 * handling.
 */
function setUp(answer: () => Promise<AppUser> = async () => user) {
  const calls: [string, string][] = [];
  const repository: LoginUserRepository = {
    login: (username, email) => {
      calls.push([username, email]);
      return answer();
    },
  };
  const bloc = new LoginBloc(repository);
  const errors: AppCreateUserError[] = [];
  const navigations: AppNavigatorData[] = [];
  const loading: boolean[] = [];
  // Subscribed before any input, so no event is missed. A fresh model's loading replays nothing,
  // which is why a refused input can be checked against an empty list.
  bloc.loginError.subscribe((error) => errors.push(error));
  bloc.navigation.subscribe((request) => navigations.push(request));
  bloc.loading.subscribe((value) => loading.push(value));
  return { bloc, calls, errors, navigations, loading };
}

describe('LoginBloc', () => {
  // The button needs only two non-blank inputs: 'x' enables it though it is no e-mail address,
  // while a lone space counts as empty.
  it.each([
    ['', '', false],
    ['anna', ' ', false],
    ['anna', 'x', true],
    [' ', 'anna@example.org', false],
  ])('user name %j and e-mail %j → button enabled %s', (username, mail, enabled) => {
    const { bloc } = setUp();
    bloc.username(username);
    bloc.mail(mail);
    expect(bloc.canLogin.value).toBe(enabled);
  });

  // The last row has both inputs wrong and expects the user name's pair alone: one error is
  // reported at a time, the name first.
  it.each([
    ['', 'anna@example.org', 'register_username'],
    ['_anna', 'anna@example.org', 'register_username'],
    ['anna', '', 'register_email'],
    ['anna', 'anna@example', 'register_email'],
    ['_anna', 'nope', 'register_username'],
  ])('user name %j and e-mail %j → the %s pair, nothing sent', async (username, mail, key) => {
    const { bloc, calls, errors, loading } = setUp();
    bloc.username(username);
    bloc.mail(mail);
    await bloc.createUser();
    // The row's key gives both texts: register_email becomes register_email_error_title and
    // register_email_error_message.
    expect(errors).toEqual([{ title: `${key}_error_title`, message: `${key}_error_message` }]);
    expect(calls).toEqual([]);
    expect(loading).toEqual([]);
  });

  it('logs in with the trimmed inputs, e-mail case kept, and asks for the home screen with the user', async () => {
    const { bloc, calls, errors, navigations, loading } = setUp();
    bloc.username('  anna ');
    bloc.mail(' Anna@Example.ORG ');
    await bloc.createUser();
    expect(calls).toEqual([['anna', 'Anna@Example.ORG']]);
    // No false follows on success. The progress dialog stays up until the view handles the
    // navigation request.
    expect(loading).toEqual([true]);
    expect(navigations).toEqual([{ route: Routes.home, arguments: [user] }]);
    expect(errors).toEqual([]);
  });

  // Only 401 and 404 mean that the account does not exist. Other statuses, a timeout and a plain
  // Error share the general message, under the same title.
  it.each<[string, unknown, string]>([
    ['401', httpError(401), 'login_user_no_exist_message'],
    ['404', httpError(404), 'login_user_no_exist_message'],
    ['500', httpError(500), 'login_user_general_error_message'],
    [
      'no answer',
      new TransportError(TransportFailure.timeout, undefined, 'timeout'),
      'login_user_general_error_message',
    ],
    ['an unreadable answer', new Error('decoding'), 'login_user_general_error_message'],
  ])('%s → progress closed, then the error dialog', async (_name, failure, message) => {
    const { bloc, errors, navigations, loading } = setUp(async () => {
      throw failure;
    });
    bloc.username('anna');
    bloc.mail('anna@example.org');
    await bloc.createUser();
    expect(loading).toEqual([true, false]);
    expect(errors).toEqual([{ title: 'login_user_not_exist_title', message }]);
    expect(navigations).toEqual([]);
  });
});

// Last in the file: from here on the English texts are loaded.
describe('LoginBloc user names the server would refuse', () => {
  beforeAll(async () => {
    // The loaded texts are shared by the whole file, so a key-based expectation placed after this
    // point would no longer match.
    await new TranslationsDelegate().load('en');
  });

  // 51 characters is one above the limit. The reserved name is typed with spaces around it but
  // quoted without them, and the last message holds non-breaking spaces, which an ordinary space
  // would not match.
  it.each([
    ['u'.repeat(51), 'A user name can have at most 50 characters.'],
    [' Ranks ', '“Ranks” cannot be used as a user name. Please choose another one.'],
    ['anna#2', 'A user name cannot contain /\u00a0\\\u00a0?\u00a0#\u00a0% or control characters.'],
  ])('%j is refused with its own message before anything is sent', async (username, text) => {
    const { bloc, calls, errors } = setUp();
    bloc.username(username);
    bloc.mail('anna@example.org');
    await bloc.createUser();
    expect(errors).toEqual([{ title: 'User name', message: text }]);
    expect(calls).toEqual([]);
  });

  it('a 400 answer with a reason names the refused input, not the connection', async () => {
    // The address passes the local check, so the refusal comes from the answer: its reason,
    // email_invalid, selects the e-mail's texts instead of the general error.
    const { bloc, errors } = setUp(async () => {
      throw new TransportError(
        TransportFailure.status,
        {
          status: 400,
          data: { statusCode: 400, error: 'Bad Request', message: 'x', reason: 'email_invalid' },
        },
        'status 400',
      );
    });
    bloc.username('anna');
    bloc.mail('anna@ville-lorient.fr');
    await bloc.createUser();
    expect(errors).toEqual([
      {
        title: strings('register_email_error_title'),
        message: strings('register_email_error_message'),
      },
    ]);
  });
});
