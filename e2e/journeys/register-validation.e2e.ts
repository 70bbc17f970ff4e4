// Registration refuses bad inputs with one dialog each, in the order of the form, and sends nothing.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { seedAccount } from '../support/accounts';
import {
  ApiClient,
  openApp,
  sharedBrowser,
  shoot,
  storedValue,
  tid,
  uniqueName,
} from '../support/harness';
import {
  backgroundOf,
  confirmDialog,
  dialogTexts,
  fillRegistration,
  fr,
  reachRegistration,
  validInputs,
  type RegistrationInputs,
} from '../support/onboarding';

/**
 * Compared with strict equality, so the spacing and the rgb() form must match exactly what
 * backgroundOf returns.
 */
const GREY = 'rgb(241, 241, 241)';
const RED = 'rgb(198, 47, 62)';

describe('registration checks', () => {
  // A function rather than a browser: each test calls it in its own body, when it opens its app.
  const browser = sharedBrowser();

  it('shows the dialog of the first wrong input and sends nothing', async () => {
    const api = new ApiClient();
    const username = uniqueName('check');
    const good = validInputs(username);
    // Most cases spread the valid inputs and spoil one field, so the expected key can only come
    // from that field. The case with firstName ' ' and email 'nope' spoils two and expects
    // register_first_name, which pins the order of the checks.
    const cases: { name: string; inputs: RegistrationInputs; key: string }[] = [
      { name: 'empty form', inputs: {}, key: 'register_username' },
      {
        name: 'user name of spaces',
        inputs: { ...good, username: '   ' },
        key: 'register_username',
      },
      {
        name: 'user name with a leading underscore',
        inputs: { ...good, username: '_anna' },
        key: 'register_username',
      },
      {
        name: 'first name missing',
        inputs: { ...good, firstName: '' },
        key: 'register_first_name',
      },
      {
        name: 'first name and e-mail wrong',
        inputs: { ...good, firstName: ' ', email: 'nope' },
        key: 'register_first_name',
      },
      { name: 'last name missing', inputs: { ...good, lastName: '  ' }, key: 'register_last_name' },
      {
        name: 'e-mail without a domain dot',
        inputs: { ...good, email: 'anna@example' },
        key: 'register_email',
      },
      {
        name: 'rules not accepted',
        inputs: { ...good, acceptRules: false },
        key: 'register_accept_condition',
      },
    ];

    const app = await openApp(browser());
    try {
      const { page } = app;
      await reachRegistration(page);
      assert.equal(
        await backgroundOf(page, 'register.form.submit'),
        GREY,
        'grey while the form is empty',
      );

      for (const [index, testCase] of cases.entries()) {
        // The page is reused for every case, so the blanks come first to clear what the previous
        // case typed, and the case's own inputs, spread last, override them. The empty form passes
        // {} and so stays blank throughout.
        await fillRegistration(page, {
          username: '',
          firstName: '',
          lastName: '',
          email: '',
          acceptRules: false,
          ...testCase.inputs,
        });
        // The button has to take the click even while grey, since the empty form is expected to
        // answer with a dialog.
        await tid(page, 'register.form.submit').click();
        const texts = await dialogTexts(page);
        // Both texts derive from the key: register_email gives register_email_error_title,
        // compared in capitals, and register_email_error_message, compared as it is.
        assert.deepEqual(
          texts,
          {
            title: fr(`${testCase.key}_error_title`).toUpperCase(),
            message: fr(`${testCase.key}_error_message`),
          },
          testCase.name,
        );
        // Pictures are taken of the first and last cases only, named 00-register_username and
        // 07-register_accept_condition.
        if (index === 0 || testCase.key === 'register_accept_condition') {
          await shoot(
            page,
            'register-validation',
            `${String(index).padStart(2, '0')}-${testCase.key}`,
          );
        }
        // The dialog has to be gone before the next round fills the form again.
        await confirmDialog(page);
      }

      // All four texts filled: the button turns red even with the box unticked; spaces grey it again.
      await fillRegistration(page, { ...good, acceptRules: false });
      assert.equal(await backgroundOf(page, 'register.form.submit'), RED);
      await fillRegistration(page, { lastName: '   ' });
      assert.equal(await backgroundOf(page, 'register.form.submit'), GREY);

      // Asked of the server itself, so an account made behind a correct-looking dialog would still
      // show up.
      assert.equal((await api.get(`customers/${username}`)).status, 404, 'no account was created');
      assert.equal(await storedValue(page, 'PREF_USER'), null);
      assert.deepEqual(app.errors, []);
    } finally {
      // Runs after a failed assertion too, so the app does not stay open in the browser the tests
      // share.
      await app.close();
    }
  });

  it('refuses a user name that exists already, storing nothing', async () => {
    const api = new ApiClient();
    const username = uniqueName('taken');
    const good = validInputs(username);
    // The account must exist before the form is submitted, and under the same name that
    // validInputs received, or there would be nothing to collide with.
    await seedAccount(api, { username, company: uniqueName('Co') });

    const app = await openApp(browser());
    try {
      const { page } = app;
      await reachRegistration(page);
      await fillRegistration(page, good);
      // These inputs pass all the form's checks, so the submit gets as far as the company question
      // instead of an error dialog.
      await tid(page, 'register.form.submit').click();
      // No company chosen: confirm going on without one.
      await tid(page, 'register.no_company.ok').click();
      assert.deepEqual(await dialogTexts(page), {
        title: fr('register_user_already_exist_title').toUpperCase(),
        message: fr('register_user_already_exist_message'),
      });
      await shoot(page, 'register-validation', '20-already-exists');
      await confirmDialog(page);
      // Waiting for the form proves the refusal leads back to it, before its field is read.
      await tid(page, 'register.form').waitFor();
      assert.equal(await storedValue(page, 'PREF_USER'), null);
      assert.equal(
        await tid(page, 'register.form.username').inputValue(),
        username,
        'the form keeps its inputs',
      );
    } finally {
      await app.close();
    }
  });
});
