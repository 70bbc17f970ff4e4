// A new user registers with a city and a company chosen on the search screen, or without a company,
// and lands on the team list as the only screen; the server then holds the account.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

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
  fillRegistration,
  pickOnSearch,
  reachRegistration,
  validInputs,
} from '../support/onboarding';

/**
 * Serves two sources: the JSON stored in the browser under PREF_USER and the body of the
 * customers/ endpoint. City and company may be null or left out, so the checks below have to
 * accept both forms for an account without a company.
 */
type ServerUser = { username: string; city?: string | null; company?: { name: string } | null };

/**
 * Waits for the team list first, with a longer limit because the account has to be created on the
 * server before it shows. The two waits for "detached" come after it: an element that has not
 * appeared yet also counts as detached, so asking earlier could pass too soon. They require the
 * elements to be gone from the page, not merely covered.
 */
async function expectTeamListAlone(page: Page): Promise<void> {
  await tid(page, 'team_list.screen').waitFor({ timeout: 15000 });
  await tid(page, 'register.screen').waitFor({ state: 'detached' });
  await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
}

describe('registration', () => {
  const browser = sharedBrowser();

  it('with a city and a company picked on the search screen', async () => {
    const api = new ApiClient();
    const company = uniqueName('Kestrel Works ');
    // The company has to be on the server before the search can offer it. Checking for 201 makes a
    // failed set-up stop here and not later as a missing row.
    assert.equal((await api.createCompany(company)).status, 201);
    const username = uniqueName('anna');

    const app = await openApp(browser());
    try {
      const { page } = app;
      await reachRegistration(page);
      // The spread comes first, so the padded user name replaces the plain one. The checks on the
      // stored user and on the server both use the name without spaces and fail if the padding
      // survives.
      await fillRegistration(page, { ...validInputs(username), username: `  ${username} ` });
      await pickOnSearch(page, 'city', 'Lorient');
      assert.equal(await tid(page, 'register.form.city.value').innerText(), 'Lorient');
      await pickOnSearch(page, 'company', company);
      assert.equal(await tid(page, 'register.form.company.value').innerText(), company);

      await tid(page, 'register.form.workplace').click();
      await shoot(page, 'register-company', '01-workplace-list');
      await tid(page, 'register.form.workplace.option.2').click();
      await shoot(page, 'register-company', '02-form-filled');
      await tid(page, 'register.form.submit').click();
      await expectTeamListAlone(page);
      await shoot(page, 'register-company', '03-team-list');

      // With nothing stored, the text 'null' is parsed to null, stored?.username becomes
      // undefined, and the assertion below fails with its own message.
      const stored = JSON.parse(
        (await storedValue(page, 'PREF_USER')) ?? 'null',
      ) as ServerUser | null;
      assert.equal(stored?.username, username, 'the trimmed user name is stored');
      const onServer = await api.get(`customers/${username}`);
      assert.equal(onServer.status, 200);
      const body = onServer.body as ServerUser;
      assert.equal(body.city, 'Lorient');
      assert.equal(body.company?.name, company);
      assert.deepEqual(app.errors, []);
    } finally {
      // Runs after a failed assertion too, so an app opened in the shared browser does not stay
      // open for the next test.
      await app.close();
    }
  });

  it('without a company, after the no-company question', async () => {
    const api = new ApiClient();
    const username = uniqueName('bob');
    const app = await openApp(browser());
    try {
      const { page } = app;
      await reachRegistration(page);
      await fillRegistration(page, validInputs(username));
      await tid(page, 'register.form.submit').click();
      await tid(page, 'register.no_company').waitFor();
      await shoot(page, 'register-company', '10-no-company-question');

      // "No": back to the form, nothing sent.
      await tid(page, 'register.no_company.cancel').click();
      await tid(page, 'register.no_company').waitFor({ state: 'detached' });
      // The user name is unique to this run, so 404 shows that the first submit created no
      // account. This must be asked before the question is confirmed below.
      assert.equal((await api.get(`customers/${username}`)).status, 404);

      // "Yes": the account is created without a company.
      await tid(page, 'register.form.submit').click();
      // The form is not filled a second time: the same inputs, still without a company, bring the
      // question back, and this time it is accepted.
      await tid(page, 'register.no_company.ok').click();
      await expectTeamListAlone(page);
      const body = (await api.get(`customers/${username}`)).body as ServerUser;
      assert.equal(body.username, username);
      // The server may send null or omit the field; either one counts as no company.
      assert.ok(body.company === null || body.company === undefined, 'no company on the server');
      assert.equal(JSON.parse((await storedValue(page, 'PREF_USER')) ?? '{}').username, username);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
