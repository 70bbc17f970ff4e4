// Login of an existing account leads to the home frame; a reload with the stored user goes from
// the splash screen to home; an unknown account gets the not-exist dialog and nothing is stored.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { openLogin, seedAccount } from '../support/accounts';
import {
  ApiClient,
  fill,
  openApp,
  sharedBrowser,
  shoot,
  storedValue,
  tid,
  uniqueName,
} from '../support/harness';
import { dialogTexts, fr } from '../support/onboarding';
import { eventually } from './trip-steps';

/**
 * The order matters: labelSizes answers in this order, so the expected size lists further down are
 * read against it. The first entry is the tab selected right after login, which is why the larger
 * size comes first in the list for the wide bar.
 */
const TABS = ['start_top', 'history', 'ranking', 'team', 'profile'] as const;

/**
 * Reads the computed font size of each tab's label as a string such as '10px'. The label is taken
 * to be the last div with dir="auto" inside the tab, so text added after it would be measured
 * instead. Promise.all keeps the order of TABS whichever read finishes first.
 */
async function labelSizes(page: Page): Promise<string[]> {
  return Promise.all(
    TABS.map((tab) =>
      tid(page, `home.tab.${tab}`)
        .locator('div[dir="auto"]')
        .last()
        .evaluate((node) => getComputedStyle(node).fontSize),
    ),
  );
}

describe('login and home', () => {
  const browser = sharedBrowser();

  it('logs in an existing account, opens home, and a reload goes from splash to home', async () => {
    const api = new ApiClient();
    const { username, email } = await seedAccount(api, { prefix: 'carla' });

    const app = await openApp(browser());
    try {
      const { page } = app;
      await openLogin(page);
      await shoot(page, 'login-home', '01-login');
      // The blanks around both inputs are part of the check: the login has to succeed all the
      // same, and the stored name is compared below with the unpadded one.
      await fill(page, 'login.form.username', `  ${username} `);
      await fill(page, 'login.form.email', ` ${email}  `);
      // Slow answers: the progress dialog shows while the two requests run.
      await page.route(/\/api\/customers\//, async (route) => {
        // Each matching request is held for 700 ms and then sent on unchanged. The route has to be
        // in place before the click, otherwise the progress dialog could come and go before the
        // wait for it begins.
        await new Promise((resolve) => setTimeout(resolve, 700));
        await route.continue();
      });
      await tid(page, 'login.form.submit').click();
      await tid(page, 'progress.dialog').waitFor();
      await shoot(page, 'login-home', '01-login-progress');
      await tid(page, 'home.screen').waitFor({ timeout: 15000 });
      // The dashboard's own requests may still be held: let them through before going on.
      await page.unrouteAll({ behavior: 'wait' });
      // Detached means gone from the DOM, not just covered: home has to replace the login and
      // registration screens, not lie on top of them.
      await tid(page, 'login.screen').waitFor({ state: 'detached' });
      await tid(page, 'register.screen').waitFor({ state: 'detached' });
      await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
      // With nothing stored, the text 'null' parses to null, and the optional chaining below turns
      // that into a failed comparison instead of a TypeError.
      const stored = JSON.parse((await storedValue(page, 'PREF_USER')) ?? 'null') as {
        username?: string;
      } | null;
      assert.equal(stored?.username, username);
      await shoot(page, 'login-home', '02-home');

      // The bar: every label present; at 360 wide all labels are 10, at 412 wide 14 (selected) and 12.
      for (const tab of TABS) await tid(page, `home.tab.${tab}`).waitFor();
      assert.deepEqual(await labelSizes(page), ['10px', '10px', '10px', '10px', '10px']);
      await page.setViewportSize({ width: 412, height: 915 });
      // the bar lays itself out again for the new width
      const wide = ['14px', '12px', '12px', '12px', '12px'];
      // The lists are joined into one string because two separate arrays are not equal under ===.
      await eventually(
        () => labelSizes(page),
        (sizes) => sizes.join() === wide.join(),
        5000,
      );
      assert.deepEqual(await labelSizes(page), wide);
      await page.setViewportSize({ width: 360, height: 740 });

      // A tab selected twice keeps its screen; leaving and coming back creates it anew.
      await tid(page, 'home.tab.history').click();
      // An element handle stays bound to this very node, while a locator searches again at each
      // use. That is what lets isConnected tell a kept screen from a new one with the same test
      // id.
      const history = await tid(page, 'home.body.history').elementHandle();
      assert.ok(history);
      assert.equal(await tid(page, 'home.tab.history').getAttribute('aria-selected'), 'true');
      await tid(page, 'home.tab.history').click();
      assert.equal(await history.evaluate((node) => node.isConnected), true, 'same history screen');
      await tid(page, 'home.tab.profile').click();
      await tid(page, 'home.body.profile').waitFor();
      assert.equal(
        await history.evaluate((node) => node.isConnected),
        false,
        'history screen left',
      );
      await tid(page, 'home.tab.history').click();
      const again = await tid(page, 'home.body.history').elementHandle();
      assert.equal(await again?.evaluate((node) => node.isConnected), true);
      // The first node is still out of the document while a node with the same test id is in it,
      // so the screen was built again and the old one was not put back.
      assert.equal(
        await history.evaluate((node) => node.isConnected),
        false,
        'a new history screen',
      );
      await shoot(page, 'login-home', '03-history-tab');
      await tid(page, 'home.tab.team').click();
      await tid(page, 'home.body.team').waitFor();
      await shoot(page, 'login-home', '04-team-tab');

      // Reload: the stored user leads from the splash screen to home.
      await page.reload();
      await tid(page, 'splash.screen').waitFor();
      await tid(page, 'home.screen').waitFor({ timeout: 20000 });
      await tid(page, 'splash.screen').waitFor({ state: 'detached' });
      // count does not wait, so it is read only after home is up and the splash has gone.
      assert.equal(await tid(page, 'register.screen').count(), 0);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('shows the not-exist dialog for an unknown account or a wrong e-mail, storing nothing', async () => {
    const api = new ApiClient();
    const { username: known } = await seedAccount(api, { prefix: 'dora' });

    const app = await openApp(browser());
    try {
      const { page } = app;
      await openLogin(page);
      // The first name was not seeded at all; the second exists, but is paired with an address
      // other than its own. Both cases must end in the same dialog.
      for (const [username, email] of [
        [uniqueName('nobody'), 'nobody@example.org'],
        [known, 'someone.else@example.org'],
      ] as const) {
        await fill(page, 'login.form.username', username);
        await fill(page, 'login.form.email', email);
        await tid(page, 'login.form.submit').click();
        assert.deepEqual(await dialogTexts(page, 'login.error'), {
          title: fr('login_user_not_exist_title').toUpperCase(),
          message: fr('login_user_no_exist_message'),
        });
        await shoot(page, 'login-home', '10-not-exist');
        await tid(page, 'login.error.ok').click();
        // The dialog has to be gone before the next round, or that round could read the texts of
        // the previous one.
        await tid(page, 'login.error').waitFor({ state: 'detached' });
        assert.equal(
          await tid(page, 'login.form.username').inputValue(),
          username,
          'the inputs stay',
        );
      }
      await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
      // Read after the progress dialog has gone, when both attempts have been answered.
      assert.equal(await storedValue(page, 'PREF_USER'), null);

      // An invalid e-mail is refused before anything is sent.
      await fill(page, 'login.form.email', 'not-an-address');
      await tid(page, 'login.form.submit').click();
      assert.deepEqual(await dialogTexts(page, 'login.error'), {
        title: fr('register_email_error_title').toUpperCase(),
        message: fr('register_email_error_message'),
      });
      await tid(page, 'login.error.ok').click();

      // Back to registration.
      await tid(page, 'login.back').click();
      await tid(page, 'register.form').waitFor();
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
