// A double click on what opens a browser tab opens one. The browser's back on a dialog does what
// its dismissing choice does. A double tap on what opens a screen or a dialog opens it, and its
// second tap does not land on what just opened (its back arrow, its "no") to close it again.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { logInToHome, seedAccount } from '../support/accounts';
import { afterFrames, ApiClient, openApp, sharedBrowser, shoot, tid } from '../support/harness';

/** The browser's back button; resolves once the app has had frames to answer it. */
async function browserBack(page: Page): Promise<void> {
  await page.goBack();
  await afterFrames(page);
}

/** Waits until no progress dialog covers the screen. */
async function settled(page: Page): Promise<void> {
  await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
}

describe('double taps and the back button on dialogs', () => {
  const browser = sharedBrowser();

  it('a double tap opens a screen or a dialog, and what opened stays open', async () => {
    const api = new ApiClient();
    const account = await seedAccount(api, { prefix: 'doubler' });
    const app = await openApp(browser());
    try {
      const { page } = app;
      await logInToHome(page, account);
      await settled(page);

      // each control, what it opens, and how that is closed once the check is done
      const cases: { tab: string; control: string; opened: string; close: () => Promise<void> }[] =
        [
          {
            tab: 'start_top',
            control: 'startTop.remoteWork.card.button',
            opened: 'startTop.remoteWork.dialog',
            close: () => tid(page, 'startTop.remoteWork.dialog.cancel').click(),
          },
          {
            tab: 'team',
            control: 'my_team.bar.info',
            opened: 'info.screen',
            close: () => tid(page, 'info.bar.back').click(),
          },
          {
            tab: 'profile',
            control: 'profile.bar.about',
            opened: 'info.screen',
            close: () => tid(page, 'info.bar.back').click(),
          },
          {
            tab: 'profile',
            control: 'profile.deleteAccount',
            opened: 'profile.delete.dialog',
            close: () => tid(page, 'profile.delete.dialog.cancel').click(),
          },
        ];
      for (const { tab, control, opened, close } of cases) {
        await tid(page, `home.tab.${tab}`).click();
        await tid(page, control).waitFor();
        await settled(page);
        await tid(page, control).dblclick();
        // were the second tap to land on what opened, it would be closed before it is seen
        await tid(page, opened)
          .waitFor({ timeout: 5000 })
          .catch(() => assert.fail(`${control}: ${opened} closed by the second tap`));
        // nothing marks a tap that went nowhere: the moment a second tap could land is waited out
        await page.waitForTimeout(600);
        assert.equal(await tid(page, opened).count(), 1, `${control}: ${opened} stays open`);
        await close();
        await tid(page, opened).waitFor({ state: 'detached' });
      }
      assert.equal(
        (await api.get(`customers/${encodeURIComponent(account.username)}/`)).status,
        200,
        'the account is still there',
      );
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('opens one tab on a double click, and back closes the dialogs by their dismissing choice', async () => {
    const api = new ApiClient();
    const account = await seedAccount(api, { prefix: 'tapper' });
    const app = await openApp(browser());
    try {
      const { page } = app;
      await logInToHome(page, account);

      // The deletion question: back is its "no", nothing is deleted.
      await tid(page, 'home.tab.profile').click();
      await tid(page, 'profile.username').waitFor();
      await tid(page, 'profile.deleteAccount').click();
      await tid(page, 'profile.delete.dialog').waitFor();
      await shoot(page, 'double-taps', '01-delete-question');
      await browserBack(page);
      await tid(page, 'profile.delete').waitFor({ state: 'detached' });
      assert.equal(
        (await api.get(`customers/${encodeURIComponent(account.username)}/`)).status,
        200,
        'the account is still there',
      );

      // The levels: back closes them as their button does.
      await tid(page, 'home.tab.start_top').click();
      await tid(page, 'startTop.info.points').click();
      await tid(page, 'levelsDialog').waitFor();
      await browserBack(page);
      await tid(page, 'levelsDialog').waitFor({ state: 'detached' });

      // The remote-work question: back is its "no", no bonus is claimed.
      await tid(page, 'startTop.remoteWork.card.button').click();
      await tid(page, 'startTop.remoteWork.dialog').waitFor();
      await browserBack(page);
      await tid(page, 'startTop.remoteWork.dialog').waitFor({ state: 'detached' });
      assert.equal(await tid(page, 'startTop.remoteWork.card.button').count(), 1);

      // The ranking's explanation on the first visit: back closes it, the ranking stays.
      await tid(page, 'home.tab.ranking').click();
      await tid(page, 'ranking.info.card').waitFor();
      await browserBack(page);
      await tid(page, 'ranking.info.card').waitFor({ state: 'detached' });
      await tid(page, 'ranking.screen').waitFor();
      await settled(page);

      // The complete ranking: a double click opens one browser tab.
      const opened: Page[] = [];
      app.context.on('page', (tab) => opened.push(tab));
      const first = app.context.waitForEvent('page');
      await tid(page, 'ranking.complete').scrollIntoViewIfNeeded();
      await tid(page, 'ranking.complete').dblclick();
      await (await first).waitForLoadState();
      await afterFrames(page, 10);
      assert.equal(opened.length, 1, 'one tab for a double click');
      for (const tab of opened) await tab.close();

      // The team creation: back is its cancel.
      await tid(page, 'home.tab.team').click();
      await tid(page, 'my_team.create').click();
      await tid(page, 'team_create.card').waitFor();
      await browserBack(page);
      await tid(page, 'team_create.card').waitFor({ state: 'detached' });
      assert.equal(await tid(page, 'my_team.no_team').count(), 1);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
