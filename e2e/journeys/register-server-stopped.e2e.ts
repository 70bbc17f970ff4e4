// With the server gone, registration shows the create-user-error dialog and stores nothing.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  openApp,
  sharedBrowser,
  shoot,
  startServer,
  storedValue,
  tid,
  uniqueName,
} from '../support/harness';
import {
  confirmDialog,
  dialogTexts,
  fillRegistration,
  fr,
  reachRegistration,
  validInputs,
} from '../support/onboarding';

describe('registration with the server stopped', () => {
  const browser = sharedBrowser();

  it('shows the create-user-error dialog and keeps the form', async () => {
    // A server of its own, stopped once the app is loaded.
    const server = await startServer();
    // Pointing the app at its own server lets this test stop it without taking away the one that
    // other journeys use.
    const app = await openApp(browser(), { url: server.url });
    try {
      const { page } = app;
      await reachRegistration(page);
      const username = uniqueName('eve');
      await fillRegistration(page, validInputs(username));
      // The stop comes after the form is filled and before the submit, so the page can load
      // normally and the registration request is the one that meets a closed port.
      await server.stop();

      await tid(page, 'register.form.submit').click();
      // No company was picked, so this question has to be confirmed before the app tries to create
      // the account.
      await tid(page, 'register.no_company.ok').click();
      // The title is the one also used for a user name already taken; only the message tells the
      // two failures apart.
      assert.deepEqual(await dialogTexts(page), {
        title: fr('register_user_already_exist_title').toUpperCase(),
        message: fr('register_user_create_user_error'),
      });
      await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
      await shoot(page, 'register-server-stopped', '01-error');
      await confirmDialog(page);
      assert.equal(await tid(page, 'register.form.username').inputValue(), username);
      assert.equal(await storedValue(page, 'PREF_USER'), null);
      // The browser reports the refused connection as an error of its own, which is expected here.
      // Any other line still fails the test.
      assert.deepEqual(
        app.errors.filter((line) => !line.includes('ERR_CONNECTION_REFUSED')),
        [],
      );
    } finally {
      await app.close();
      // On the normal path this is the second stop, after the one in the middle of the test; it is
      // there for failures before that point. The server's stop therefore has to accept being
      // called twice.
      await server.stop();
    }
  });
});
