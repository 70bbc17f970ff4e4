// The browser's back button is the app's back action: it closes the topmost dialog that allows
// it (a dialog that does not stays), otherwise the top screen; on the first screen it leaves the
// user in the app. The address never changes and a reload starts at the splash screen.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { logInToHome, seedAccount } from '../support/accounts';
import {
  ApiClient,
  fill,
  openApp,
  sharedBrowser,
  shoot,
  tid,
  uniqueName,
} from '../support/harness';
import { reachRegistration } from '../support/onboarding';
import { FakePositions, openNewTrip, rideNorth, startRecording } from './trip-steps';

/** The browser's back button; resolves once the app has had a frame to answer it. */
async function browserBack(page: Page): Promise<void> {
  await page.goBack();
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
}

/** Where the tab is: its address and how many entries its history holds. */
function whereAmI(page: Page): Promise<{ url: string; entries: number }> {
  return page.evaluate(() => ({ url: location.href, entries: history.length }));
}

describe('the browser back button', () => {
  const browser = sharedBrowser();

  it('closes the search, its closable dialog, and stays on registration', async () => {
    const app = await openApp(browser());
    try {
      const { page } = app;
      await reachRegistration(page);
      const start = await whereAmI(page);

      // The first screen: nothing to close, the user stays in the app.
      for (let i = 0; i < 2; i++) {
        await browserBack(page);
        await tid(page, 'register.form').waitFor();
      }
      assert.deepEqual(await whereAmI(page), start, 'no entry piles up, the address stays');

      // A screen on top: back closes it, and the form gets nothing back.
      await tid(page, 'register.form.company').click();
      await tid(page, 'search.input').waitFor();
      await browserBack(page);
      await tid(page, 'search.input').waitFor({ state: 'detached' });
      await tid(page, 'register.form').waitFor();
      assert.equal(await tid(page, 'register.form.company.value').textContent(), '');

      // A dialog the barrier closes: back closes it, the search stays; back again closes that.
      await tid(page, 'register.form.company').click();
      await fill(page, 'search.input', uniqueName('Atelier'));
      await tid(page, 'search.create').click();
      await tid(page, 'search.create_dialog.card').waitFor();
      await shoot(page, 'web-back', '01-create-dialog');
      await browserBack(page);
      await tid(page, 'search.create_dialog').waitFor({ state: 'detached' });
      assert.equal(await tid(page, 'search.input').count(), 1, 'the search is still open');
      await browserBack(page);
      await tid(page, 'search.input').waitFor({ state: 'detached' });
      await tid(page, 'register.form').waitFor();

      assert.deepEqual(await whereAmI(page), start);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('goes back from the Moon goal, keeps a dialog that does not close, restarts at the splash', async () => {
    const api = new ApiClient();
    const account = await seedAccount(api, { prefix: 'backer' });
    const app = await openApp(browser());
    try {
      const { page } = app;
      await logInToHome(page, account);
      const home = await whereAmI(page);

      // Home is the only screen: back leaves the user on it.
      await browserBack(page);
      await tid(page, 'home.screen').waitFor();
      assert.deepEqual(await whereAmI(page), home);

      // The Moon goal on top of the dashboard: back returns to the dashboard.
      await tid(page, 'home.tab.start_top').click();
      await tid(page, 'startTop.moon.card.button').click();
      await tid(page, 'moon.screen').waitFor();
      await browserBack(page);
      await tid(page, 'moon.screen').waitFor({ state: 'detached' });
      await tid(page, 'startTop.moon.card.button').waitFor();

      // The profile's deletion question closes on back, and nothing is deleted.
      await tid(page, 'home.tab.profile').click();
      await tid(page, 'profile.deleteAccount').click();
      await tid(page, 'profile.delete.dialog').waitFor();
      await browserBack(page);
      await tid(page, 'profile.delete').waitFor({ state: 'detached' });
      await tid(page, 'profile.screen').waitFor();
      assert.equal(
        (await api.get(`customers/${encodeURIComponent(account.username)}/`)).status,
        200,
        'the account is still there',
      );

      // The team creation dialog: back is its cancel, and the tab below stays without a team.
      await tid(page, 'home.tab.team').click();
      await tid(page, 'my_team.create').click();
      await tid(page, 'team_create.card').waitFor();
      await shoot(page, 'web-back', '02-create-team');
      await browserBack(page);
      await tid(page, 'team_create.card').waitFor({ state: 'detached' });
      assert.equal(await tid(page, 'my_team.no_team').count(), 1);

      // A reload on a deeper screen starts at the splash, then home alone; back still stays.
      await tid(page, 'home.tab.start_top').click();
      await tid(page, 'startTop.moon.card.button').click();
      await tid(page, 'moon.screen').waitFor();
      await page.reload();
      await tid(page, 'splash.screen').waitFor();
      await tid(page, 'home.screen').waitFor({ timeout: 15000 });
      assert.equal(await tid(page, 'moon.screen').count(), 0);
      await browserBack(page);
      await tid(page, 'home.screen').waitFor();
      assert.deepEqual(await whereAmI(page), home, 'a reload adds no entry either');
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('asks before leaving a recording, and closes that question', async () => {
    const api = new ApiClient();
    const account = await seedAccount(api, { prefix: 'backrider' });
    const app = await openApp(browser(), { locale: 'en-US' });
    try {
      const { page } = app;
      await logInToHome(page, account);

      // Idle: back closes the recording screen at once.
      await openNewTrip(page);
      await browserBack(page);
      await tid(page, 'newTrip.screen').waitFor({ state: 'detached' });
      await tid(page, 'home.screen').waitFor();

      await openNewTrip(page);
      const positions = await FakePositions.attach(app);
      await positions.set(rideNorth(1, 100)[0]!);
      await startRecording(page, { letsGo: true });

      // Recording: back asks; back again closes the question and the recording goes on.
      await browserBack(page);
      await tid(page, 'newTrip.leave').waitFor();
      await browserBack(page);
      await tid(page, 'newTrip.leave.layer').waitFor({ state: 'detached' });
      assert.equal(await tid(page, 'newTrip.stop').count(), 1, 'still recording');
      assert.equal(await tid(page, 'newTrip.screen').count(), 1);

      // Back, then leave: home again, nothing recorded.
      await browserBack(page);
      await tid(page, 'newTrip.leave.ok').click();
      await tid(page, 'newTrip.screen').waitFor({ state: 'detached' });
      await tid(page, 'home.screen').waitFor();
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
