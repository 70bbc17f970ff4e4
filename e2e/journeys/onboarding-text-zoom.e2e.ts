// The onboarding screens at 200 % zoom (the web's way of making text larger: half the CSS width at
// twice the pixels), at both phone sizes: every control can be scrolled to, lies within the width
// and is not covered by anything, and the screens pass the accessibility check there too.
// Screenshots: e2e/artifacts/onboarding-text-zoom/.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  ApiClient,
  ARTIFACTS_DIR,
  checkAccessibility,
  expectReachable,
  openApp,
  sharedBrowser,
  tid,
  uniqueName,
  VIEWPORTS,
} from '../support/harness';
import { openSearch, reachRegistration } from '../support/onboarding';
import { makeTeam, registerToTeamList } from './team-steps';

/**
 * Opens the app once per test and phone size in a window of half the phone's width and height,
 * with the scale factor making up the difference, so the pictures keep about the phone's own pixel
 * size. The first test walks registration, the workplace list, search and login in one session, so
 * each step needs the one before it to have been closed. The second puts a company and a team on
 * the server before the app starts. Screens are probed control by control, captured through snap,
 * and the test ends by requiring an empty error list.
 */
const ZOOM = 2;
const DIR = join(ARTIFACTS_DIR, 'onboarding-text-zoom');

async function snap(page: Page, size: string, step: string): Promise<void> {
  // With recursive set, an existing directory is no error, so each call can ask for it and no test
  // depends on another having run first.
  mkdirSync(DIR, { recursive: true });
  await page.screenshot({ path: join(DIR, `${step}-${size}.png`) });
}

describe('onboarding at 200 % zoom', () => {
  const browser = sharedBrowser();

  for (const phone of VIEWPORTS) {
    const size = `${phone.width}x${phone.height}`;
    // A 360x740 phone becomes 180x370. Rounding matters for odd sizes, as a viewport takes whole
    // pixels: 375 / 2 = 187.5 becomes 188. The size label above keeps the full phone size, and
    // that is what test titles and picture names show.
    const viewport = {
      width: Math.round(phone.width / ZOOM),
      height: Math.round(phone.height / ZOOM),
    };

    it(`registration, search and login keep every control in reach (${size})`, async () => {
      const app = await openApp(browser(), { viewport, deviceScaleFactor: ZOOM });
      try {
        const { page } = app;
        await reachRegistration(page);
        await snap(page, size, '01-register-top');
        for (const id of [
          'register.form.username',
          'register.form.first_name',
          'register.form.last_name',
          'register.form.email',
          'register.form.city',
          'register.form.company',
          'register.form.workplace',
        ]) {
          await expectReachable(page, id);
        }
        await snap(page, size, '02-register-middle');
        for (const id of ['register.form.terms', 'register.form.submit', 'register.login_link']) {
          await expectReachable(page, id);
        }
        await snap(page, size, '03-register-bottom');
        await checkAccessibility(page, `onboarding-text-zoom/03-register-bottom-${size}`);

        // The list is opened only after the form has been pictured and checked, so those results
        // show the form without the list over it.
        await tid(page, 'register.form.workplace').click();
        for (const code of ['1', '2', '3']) {
          await expectReachable(page, `register.form.workplace.option.${code}`);
        }
        await snap(page, size, '04-workplace-list');
        await page.keyboard.press('Escape');
        // Waits until the list has left the page, so that the search is not started while it is
        // still closing.
        await tid(page, 'register.form.workplace.list').waitFor({ state: 'detached' });

        await openSearch(page, 'city');
        // The first result is one of the controls probed next, so it has to be there before the
        // loop starts.
        await tid(page, 'search.row.0').waitFor();
        for (const id of ['search.bar.back', 'search.input', 'search.row.0', 'search.outside']) {
          await expectReachable(page, id);
        }
        await snap(page, size, '05-search');
        await checkAccessibility(page, `onboarding-text-zoom/05-search-${size}`);
        await tid(page, 'search.bar.back').click();
        // The login link belongs to the registration form, which must be back before the link is
        // clicked.
        await tid(page, 'register.form').waitFor();

        await tid(page, 'register.login_link').click();
        await tid(page, 'login.form').waitFor();
        for (const id of [
          'login.back',
          'login.form.username',
          'login.form.email',
          'login.form.submit',
        ]) {
          await expectReachable(page, id);
        }
        await snap(page, size, '06-login');
        await checkAccessibility(page, `onboarding-text-zoom/06-login-${size}`);
        // The error list covers the whole session, so an error raised on an early screen fails the
        // test here.
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });

    it(`team list and team creation keep every control in reach (${size})`, async () => {
      const api = new ApiClient();
      const company = uniqueName('Zoom Co ');
      // The company comes first because the team is made under its name; any answer but 201 stops
      // the test before a browser session is opened.
      assert.equal((await api.createCompany(company)).status, 201);
      const team = await makeTeam(api, uniqueName('Grands Caractères '), company, 1);
      const app = await openApp(browser(), { viewport, deviceScaleFactor: ZOOM });
      try {
        const { page } = app;
        // Registers with the same company as the team, whose row is then looked up by the team's
        // name.
        await registerToTeamList(page, { company });
        await snap(page, size, '07-team-list');
        for (const id of [
          'team_list.search',
          `team_list.row.${team.name}`,
          'team_list.no_team',
          'team_list.create',
        ]) {
          await expectReachable(page, id);
        }
        await checkAccessibility(page, `onboarding-text-zoom/07-team-list-${size}`);

        await tid(page, 'team_list.create').click();
        await tid(page, 'team_create.card').waitFor();
        for (const id of ['team_create.name', 'team_create.validate', 'team_create.cancel']) {
          await expectReachable(page, id);
        }
        await snap(page, size, '08-team-create');
        await checkAccessibility(page, `onboarding-text-zoom/08-team-create-${size}`);
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });
  }
});
