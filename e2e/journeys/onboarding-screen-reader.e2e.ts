// What a screen reader and a keyboard get on the onboarding screens: one main region and one
// level-one heading per screen, the workplace list as a list box that takes the focus and gives
// it back, the rules box that answers the space bar, named fields, buttons and rows, and the team
// creation dialog that holds the focus and hands it back to its button.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { ApiClient, openApp, sharedBrowser, tid, uniqueName } from '../support/harness';
import { fr, openSearch, reachRegistration } from '../support/onboarding';
import { makeTeam, registerToTeamList } from './team-steps';

/** What the browser reads as the page's main region and level-one heading. */
async function landmarks(page: Page): Promise<{ mains: number; headings: string[] }> {
  const headings = page.getByRole('heading', { level: 1 });
  return {
    mains: await page.getByRole('main').count(),
    headings: (await headings.allInnerTexts()).map((text) => text.trim()),
  };
}

/**
 * Whether the element holds the keyboard focus (itself or something inside it), given up to 3 s
 * to get there: a closing list or dialog gives it back as it unmounts, which can come a few frames
 * after it has left the page.
 */
async function hasFocus(element: Locator): Promise<boolean> {
  const deadline = Date.now() + 3000;
  for (;;) {
    if (await element.evaluate((node) => node.contains(document.activeElement))) return true;
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('onboarding with a screen reader and a keyboard', () => {
  const browser = sharedBrowser();

  it('registration: one main region, the logo as title, the workplace list box and the rules box', async () => {
    const app = await openApp(browser());
    try {
      const { page } = app;
      await reachRegistration(page);
      assert.equal((await landmarks(page)).mains, 1);
      const title = page.getByRole('heading', { level: 1 });
      assert.equal(await title.count(), 1);
      assert.equal(await title.getByRole('img', { name: 'Kestrova' }).count(), 1);

      // Named fields and controls.
      for (const key of ['register_user_username', 'register_user_mail']) {
        assert.equal(await page.getByRole('textbox', { name: fr(key) }).count(), 1, key);
      }
      for (const key of ['register_user_place_of_residence', 'create_team_hint_company']) {
        assert.equal(await page.getByRole('button', { name: fr(key) }).count(), 1, key);
      }
      assert.equal(await page.getByRole('button', { name: fr('register_start_cta') }).count(), 1);
      assert.equal(await page.getByRole('link', { name: fr('login_start_cta') }).count(), 1);

      // The workplace list: closed, it says so and which list it opens.
      const list = page.getByRole('combobox', { name: fr('register_user_workplace') });
      assert.equal(await list.getAttribute('aria-expanded'), 'false');
      const controls = await list.getAttribute('aria-controls');
      assert.ok(controls, 'the list names the list box it opens');
      const firstLabel = fr('register_workplace_inside');
      assert.match((await list.getAttribute('aria-label')) ?? '', new RegExp(firstLabel));

      // Opened: the list box, its three options with the choice selected and focused.
      await list.click();
      const box = page.getByRole('listbox', { name: fr('register_user_workplace') });
      await box.waitFor();
      assert.equal(await box.getAttribute('id'), controls);
      assert.equal(await list.getAttribute('aria-expanded'), 'true');
      const options = box.getByRole('option');
      assert.equal(await options.count(), 3);
      const selected = box.getByRole('option', { selected: true });
      assert.equal((await selected.innerText()).trim(), firstLabel);
      assert.ok(await hasFocus(selected), 'the list opens with the focus on the choice');

      // Escape closes it and the focus goes back to the list.
      await page.keyboard.press('Escape');
      await box.waitFor({ state: 'detached' });
      assert.equal(await list.getAttribute('aria-expanded'), 'false');
      assert.ok(await hasFocus(list), 'the focus is back on the list');

      // With the keyboard alone: open, move to the next option, choose it.
      await page.keyboard.press('Enter');
      await box.waitFor();
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await box.waitFor({ state: 'detached' });
      const secondLabel = fr('register_workplace_outside');
      assert.match((await list.getAttribute('aria-label')) ?? '', new RegExp(secondLabel));

      // The rules box: a check box named by its text, toggled by the space bar.
      const rules = page.getByRole('checkbox', { name: fr('register_accept_rules_part_1') });
      assert.equal(await rules.isChecked(), false);
      await rules.focus();
      await page.keyboard.press(' ');
      assert.equal(await rules.isChecked(), true);
      await page.keyboard.press(' ');
      assert.equal(await rules.isChecked(), false);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('search and login: the title is the heading, the back arrow is named', async () => {
    const app = await openApp(browser());
    try {
      const { page } = app;
      await reachRegistration(page);
      await openSearch(page, 'city');
      await tid(page, 'search.bar.title').waitFor();
      assert.deepEqual(await landmarks(page), {
        mains: 1,
        headings: [fr('register_user_place_of_residence').toUpperCase()],
      });
      await page.getByRole('button', { name: fr('back_button_label') }).click();
      await tid(page, 'register.form').waitFor();

      await tid(page, 'register.login_link').click();
      await tid(page, 'login.form').waitFor();
      const login = await landmarks(page);
      assert.equal(login.mains, 1);
      assert.equal(
        await page
          .getByRole('heading', { level: 1 })
          .getByRole('img', { name: 'Kestrova' })
          .count(),
        1,
      );
      assert.equal(await page.getByRole('button', { name: fr('back_button_label') }).count(), 1);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('team list: rows say their members; the creation dialog holds the focus and gives it back', async () => {
    const api = new ApiClient();
    const company = uniqueName('Screen Reader Co ');
    assert.equal((await api.createCompany(company)).status, 201);
    const team = await makeTeam(api, uniqueName('Lecteurs '), company, 2);
    const app = await openApp(browser());
    try {
      const { page } = app;
      await registerToTeamList(page, { company });
      assert.deepEqual(await landmarks(page), {
        mains: 1,
        headings: [fr('list_team_title').toUpperCase()],
      });
      const row = page.getByRole('button', {
        name: `${team.name} ${fr('list_team_members_count', '3')}`,
        exact: true,
      });
      assert.equal(await row.count(), 1, 'the row is read with its member count');

      const create = page.getByRole('button', { name: fr('list_team_create_team_cta') });
      await create.click();
      const dialog = page.getByRole('dialog', { name: fr('create_team_title').toUpperCase() });
      await dialog.waitFor();
      assert.ok(await hasFocus(dialog), 'the focus moves into the dialog');
      assert.equal(await dialog.getByRole('textbox', { name: fr('create_team_name') }).count(), 1);
      // Behind the dialog nothing is in reach: the screen is inert while it is open.
      const inert = () =>
        page.getByRole('main').evaluate((main) => main.closest('[inert]') !== null);
      assert.equal(await inert(), true);

      await dialog.getByRole('button', { name: fr('create_team_cancel_cta') }).click();
      await dialog.waitFor({ state: 'detached' });
      assert.ok(await hasFocus(create), 'the focus is back on the button that opened it');
      assert.equal(await inert(), false);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
