// Company search from the registration form: filtering, the create row, creating a company after
// the confirmation, and the message when the name is taken already.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  ApiClient,
  expectNoProgressDialog,
  fill,
  openApp,
  sharedBrowser,
  shoot,
  tid,
  uniqueName,
} from '../support/harness';
import {
  fillRegistration,
  fr,
  openSearch,
  reachRegistration,
  validInputs,
} from '../support/onboarding';
import { serverUser } from './team-steps';

/**
 * Asks the server anew on each call, so the same name can be looked up before and after a
 * creation.
 */
async function companyNames(api: ApiClient): Promise<string[]> {
  return ((await api.get('companies/')).body as { name: string }[]).map((company) => company.name);
}

/**
 * Waits until exactly this many rows are there and then reads them, because the reading itself
 * does not wait. A number that is never reached ends in a timeout. The create row has the id
 * search.create and is not counted.
 */
async function rowTexts(page: Page, count: number): Promise<string[]> {
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid^="search.row."]').length === n,
    count,
  );
  return page.locator('[data-testid^="search.row."]').allTextContents();
}

/**
 * Takes a freshly opened app to the company search. The registration form stays the place the
 * search returns to, which the tests rely on when they wait for register.form.
 */
async function openCompanySearch(page: Page): Promise<void> {
  await reachRegistration(page);
  await openSearch(page, 'company');
}

describe('company search', () => {
  const browser = sharedBrowser();

  it('filters ignoring letter case and puts the create row first once something is typed', async () => {
    const api = new ApiClient();
    const base = uniqueName('Vent');
    // Neither name is typed as written: for a base of "Ventx1" they are "Ventx1 Nord" and "ventx1
    // sud", while the query is "VENTX1". Both are found only if case is ignored on both sides.
    const names = [`${base} Nord`, `${base.toLowerCase()} sud`];
    for (const name of names) assert.equal((await api.createCompany(name)).status, 201);
    const app = await openApp(browser());
    try {
      const { page } = app;
      await openCompanySearch(page);
      assert.equal(
        await tid(page, 'search.bar.title').textContent(),
        fr('create_team_hint_company').toUpperCase(),
      );
      assert.equal(await tid(page, 'search.outside').count(), 0, 'no outside option for companies');
      assert.equal(await tid(page, 'search.create').count(), 0, 'no create row for an empty query');

      const query = base.toUpperCase();
      await fill(page, 'search.input', query);
      await tid(page, 'search.create').waitFor();
      // The create row repeats the query exactly as typed, capitals included.
      assert.equal(
        await tid(page, 'search.create').textContent(),
        fr('search_create_team_cta', query),
      );
      // Two rows for two companies: the unique base keeps out companies of other journeys, and the
      // result must come in the order of names.
      assert.deepEqual(await rowTexts(page, 2), names);
      await shoot(page, 'search-company', '01-filtered-with-create-row');

      // Picks the second row by its full text, so the test would notice a search that hands back
      // the first match whatever was tapped.
      await tid(page, 'search.list').getByText(names[1]!, { exact: true }).click();
      await tid(page, 'register.form').waitFor();
      assert.equal(await tid(page, 'register.form.company.value').textContent(), names[1]);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('creates a company after the confirmation and hands it to the form and the account', async () => {
    const api = new ApiClient();
    const name = uniqueName('Atelier ');
    const app = await openApp(browser());
    try {
      const { page } = app;
      await openCompanySearch(page);
      await fill(page, 'search.input', name);
      await tid(page, 'search.create').click();
      await tid(page, 'search.create_dialog.card').waitFor();
      assert.equal(
        await tid(page, 'search.create_dialog.card.message').textContent(),
        fr('create_company_confirmation_message', name),
      );
      await shoot(page, 'search-company', '02-confirmation');

      // "No" and a tap beside the card close the dialog and create nothing.
      await tid(page, 'search.create_dialog.card.cancel').click();
      await tid(page, 'search.create_dialog').waitFor({ state: 'detached' });
      await tid(page, 'search.create').click();
      // A click aims at the middle of an element by default, where the card would be in the way;
      // the point near the corner hits the barrier itself.
      await tid(page, 'search.create_dialog.barrier').click({ position: { x: 5, y: 5 } });
      await tid(page, 'search.create_dialog').waitFor({ state: 'detached' });
      // Checked after both ways of declining and before the confirmation, since the same name is
      // created next.
      assert.ok(!(await companyNames(api)).includes(name));

      await tid(page, 'search.create').click();
      await tid(page, 'search.create_dialog.card.ok').click();
      // The return to the form marks the end of the creation, so the server can be asked for the
      // company right after it.
      await tid(page, 'register.form').waitFor();
      assert.equal(await tid(page, 'register.form.company.value').textContent(), name);
      assert.ok((await companyNames(api)).includes(name), 'the server holds the new company');

      const username = uniqueName('anna');
      await fillRegistration(page, validInputs(username));
      // No no-company question is answered here: the new company is already in the form, so the
      // submit leads straight to the team list.
      await tid(page, 'register.form.submit').click();
      await tid(page, 'team_list.screen').waitFor({ timeout: 15000 });
      assert.equal((await serverUser(api, username)).company?.name, name);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('a name taken already shows the already-exists message and keeps the user on the search', async () => {
    const api = new ApiClient();
    const name = uniqueName('Pris');
    assert.equal((await api.createCompany(name)).status, 201);
    const app = await openApp(browser());
    try {
      const { page } = app;
      await openCompanySearch(page);
      await fill(page, 'search.input', name);
      // The create row is offered even when the query equals an existing name; the refusal comes
      // only after the confirmation.
      await tid(page, 'search.create').click();
      await tid(page, 'search.create_dialog.card.ok').click();
      await tid(page, 'snackbar.text').waitFor();
      assert.equal(
        await tid(page, 'snackbar.text').textContent(),
        fr('create_company_already_exist_error'),
      );
      await shoot(page, 'search-company', '03-already-exists');
      assert.equal(await tid(page, 'search.screen').count(), 1);
      assert.equal(await tid(page, 'search.input').inputValue(), name);
      await expectNoProgressDialog(page, 'over the search');
      // other journeys add companies meanwhile: only this name's companies are compared
      const sameName = (await companyNames(api)).filter(
        (n) => n.toLowerCase() === name.toLowerCase(),
      );
      assert.deepEqual(sameName, [name], 'nothing was added');
      // The browser reports the server's refusal as an error line containing the status 400, which
      // this test provokes on purpose. Lines without it still fail the test.
      assert.deepEqual(
        app.errors.filter((e) => !e.includes('400')),
        [],
      );
    } finally {
      await app.close();
    }
  });
});
