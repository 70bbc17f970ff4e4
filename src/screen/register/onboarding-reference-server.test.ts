/** @jest-environment node */
// Registration, login and the splash decision on the real repositories, against the reference
// server: the statuses the server really answers become the right screens and dialogs.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Routes } from '@/core/routes';
import { record, until } from '@/core/testing/observe-subjects';
import type { AppErrorDialog } from '@/core/view-state';
import { withReferenceServer } from '@/data/testing/reference-server';
import { LoginBloc, type AppCreateUserError } from '@/screen/login/bloc/login-bloc';
import { RegisterBloc } from '@/screen/register/bloc/register-bloc';
import { SplashBloc } from '@/screen/splashscreen/bloc/splash-bloc';
import { TranslationsDelegate, strings } from '@/utils/strings';

/**
 * The local storage, the remote client and the user repository come from one call, so the checks
 * below can look at either end of what a bloc did: what the phone stored and what the server
 * holds.
 */
const { local, remote, users } = withReferenceServer();
let counter = 0;
/**
 * The time in base 36 keeps names of different runs apart, and the counter does so for names made
 * within the same millisecond.
 */
const newName = () => `onboard${Date.now().toString(36)}${counter++}`;

/** An account `username` on the server that this phone does not hold. */
async function accountOnServerOnly(username: string): Promise<void> {
  await users().createUser({
    username,
    email: `${username}@example.org`,
    firstName: 'A',
    lastName: 'B',
    city: null,
    company: null,
    workplace: '1',
  });
  // Wipes whatever the creation left in the phone's storage. The tests that expect isConnected()
  // to be false rely on this, as a leftover user would make them fail.
  await AsyncStorage.clear();
}

function fill(bloc: RegisterBloc, username: string) {
  // The spaces around the name are deliberate: the tests later look for the bare username, so it
  // has to be trimmed on the way.
  bloc.username(` ${username} `);
  bloc.firstName('Anna');
  bloc.lastName('BERG');
  bloc.mail(`${username}@example.org`);
  bloc.acceptTerms(true);
}

beforeAll(async () => {
  // The expected dialog texts are read through strings(), so a language must be loaded before the
  // tests run.
  await new TranslationsDelegate().load('en');
});

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('registration on the reference server', () => {
  it('creates the account, stores it and opens the team list with the new user', async () => {
    const username = newName();
    const bloc = new RegisterBloc(users());
    try {
      fill(bloc, username);
      // With a company chosen, tryCreateUser goes on to the creation without waiting for an answer
      // to the no-company question.
      bloc.company({ label: 'Acme Onboarding', value: 'Acme Onboarding' });
      bloc.tryCreateUser();
      // The creation is not awaited here, so the test waits for its effect, or for the bloc to
      // have closed its subjects.
      await until(
        () => bloc.navigationReset.hasValue || bloc.errorDialog.isClosed,
        'the next screen',
      );
      const reset = bloc.navigationReset.value;
      expect(reset?.route).toBe(Routes.listTeam);
      expect(reset?.arguments?.[0]).toMatchObject({ username, isNewUser: true });
      expect((await local._getUser())?.username).toBe(username);
      // Reads the account back from the server, which shows that the company was sent and not just
      // kept on the phone.
      expect((await remote().getUser(username)).company?.name).toBe('Acme Onboarding');
    } finally {
      await bloc.dispose();
    }
  });

  it('answers an existing user name with the already-exists dialog and stores nothing', async () => {
    const username = newName();
    await accountOnServerOnly(username);
    const bloc = new RegisterBloc(users());
    const dialogs: AppErrorDialog[] = record(bloc.errorDialog);
    try {
      fill(bloc, username);
      // The form has no company at this point; createUser is the call that goes on without one,
      // and awaiting it makes the dialog list complete.
      await bloc.createUser();
      expect(dialogs).toEqual([
        {
          title: strings('register_user_already_exist_title'),
          message: strings('register_user_already_exist_message'),
        },
      ]);
      expect(bloc.navigationReset.hasValue).toBe(false);
      expect(await local.isConnected()).toBe(false);
    } finally {
      await bloc.dispose();
    }
  });
});

describe('login on the reference server', () => {
  // In the second case the account exists under its own address, so only the e-mail is wrong. Both
  // cases must give the same dialog.
  it.each([
    { name: 'an unknown user', known: false, email: (u: string) => `${u}@example.org` },
    { name: 'a wrong e-mail', known: true, email: () => 'someone.else@example.org' },
  ])('shows the not-exist dialog for $name and stores nothing', async ({ known, email }) => {
    const username = newName();
    if (known) await accountOnServerOnly(username);
    const bloc = new LoginBloc(users());
    const errors: AppCreateUserError[] = record(bloc.loginError);
    try {
      bloc.username(username);
      bloc.mail(email(username));
      await bloc.createUser();
      expect(errors).toEqual([
        {
          title: strings('login_user_not_exist_title'),
          message: strings('login_user_no_exist_message'),
        },
      ]);
      expect(bloc.navigation.hasValue).toBe(false);
      expect(await local.isConnected()).toBe(false);
    } finally {
      await bloc.dispose();
    }
  });

  it('logs an existing account in, stores it, and the next start goes from splash to home', async () => {
    const username = newName();
    await accountOnServerOnly(username);

    const bloc = new LoginBloc(users());
    try {
      // Stray spaces before the name and after the address must not prevent the login.
      bloc.username(`  ${username}`);
      bloc.mail(`${username}@example.org `);
      await bloc.createUser();
      expect(bloc.navigation.value?.route).toBe(Routes.home);
      expect(bloc.navigation.value?.arguments?.[0]).toMatchObject({ username, isNewUser: false });
      expect((await local._getUser())?.username).toBe(username);
    } finally {
      await bloc.dispose();
    }

    // The splash bloc works on the storage the login has just filled, so this part must follow it
    // without a clear in between. Its decision can be read once done has resolved.
    const splash = new SplashBloc(users(), 10);
    await splash.done;
    expect(splash.navigationReset.value).toEqual({ route: Routes.home });
    // The refresh read the user again from the server.
    expect((await local._getUser())?.isNewUser).toBe(false);
    await splash.dispose();
  });

  it('sends a start without a stored user to registration', async () => {
    const splash = new SplashBloc(users(), 10);
    // The storage was emptied before this test, so there is no user to find.
    await splash.done;
    expect(splash.navigationReset.value).toEqual({ route: Routes.register });
    await splash.dispose();
  });
});
