// The profile tab: name, team, score and grade; the levels dialog; sharing the score on the web
// (copied to the clipboard, the sharing bonus announced); the about page; logout and account
// deletion, both ending on registration as the only screen. In French and English.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { logInToTab, seedAccount } from '../support/accounts';
import { bonusPoints, pointsFor, scoreText } from '../support/challenge-rules';
import {
  ApiClient,
  expectNoProgressDialog,
  openApp,
  sharedBrowser,
  shoot,
  storedValue,
  tid,
  uniqueName,
} from '../support/harness';
import { en } from '../support/app-texts';
import { dialogTexts, fr } from '../support/onboarding';

/**
 * Runs the profile tab in three separate sessions, each with a freshly seeded account under a
 * unique name, so that sharing, logging out or deleting in one cannot disturb another. Texts on
 * screen are compared with the app's own French or English texts, and scores with the challenge
 * rules. Logout and deletion share one ending on the phone, checked by onlyRegistration; what
 * tells them apart is the server's answer for the account afterwards, 200 after a logout and 404
 * after a deletion.
 */
async function text(page: Page, id: string): Promise<string> {
  return (await tid(page, id).innerText()).trim();
}

/** Registration is the only screen: nothing of home is left, and the stored user is gone. */
async function onlyRegistration(page: Page): Promise<void> {
  await tid(page, 'register.form').waitFor({ timeout: 15000 });
  // Detached means removed from the page, not just hidden, so a home screen left underneath
  // registration would fail here.
  await tid(page, 'home.screen').waitFor({ state: 'detached' });
  assert.equal(await tid(page, 'profile.screen').count(), 0);
  await expectNoProgressDialog(page, 'over registration');
  // logout leaves the key empty
  assert.ok(!(await storedValue(page, 'PREF_USER')), 'no stored user');
  // a new start finds nobody either
  await page.reload();
  await tid(page, 'register.form').waitFor({ timeout: 20000 });
  // Counted only once the form has appeared: during start-up the home screen would be missing in
  // any case, and the check would prove nothing.
  assert.equal(await tid(page, 'home.screen').count(), 0);
}

describe('profile', () => {
  const browser = sharedBrowser();

  it('shows the user, the levels, and shares the score through the clipboard with its bonus', async () => {
    const api = new ApiClient();
    const username = uniqueName('paul');
    const team = uniqueName('Velos');
    const account = await seedAccount(api, { username, km: 10, team });
    const ride = pointsFor('bike', 10);
    // Two scores are used from here on: the ride's points before sharing, and the same plus one
    // sharing bonus afterwards.
    const afterSharing = ride + bonusPoints('share');
    const app = await openApp(browser());
    try {
      const { page, context } = app;
      // Reading the clipboard from the page needs this permission, so it is granted before the
      // test gets to the share button.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await logInToTab(page, account, 'profile', { pictures: true });
      assert.equal(await text(page, 'profile.username'), username);
      assert.equal(await text(page, 'profile.team'), fr('team_subtitle', team));
      assert.equal(await text(page, 'profile.info.points.value'), scoreText(ride));
      assert.equal(await text(page, 'profile.info.rankName'), fr('grade_initiate'));
      // These two must be absent. count() does not wait, so the checks follow the text reads,
      // which need the profile to be on screen.
      assert.equal(await tid(page, 'profile.info.co2').count(), 0);
      assert.equal(await tid(page, 'profile.info.newTrip').count(), 0);
      assert.equal(await text(page, 'profile.bar.title'), fr('nav_profile').toUpperCase());
      await shoot(page, 'profile', '01-profile-fr');

      await tid(page, 'profile.info.points').click();
      await tid(page, 'levelsDialog').waitFor();
      // The dialog may be open while loading is still going on; the level is read and pictured
      // once the progress dialog has gone.
      await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
      // The expected line is built from two texts: the name of the grade is put into the sentence
      // about the level.
      assert.equal(
        await text(page, 'levelsDialog.currentLevel'),
        fr('profile_rank_level', fr('grade_initiate_name')),
      );
      await shoot(page, 'profile', '02-levels-fr');
      await tid(page, 'levelsDialog.close').click();
      await tid(page, 'levelsDialog').waitFor({ state: 'detached' });

      // This browser has no share sheet: the text goes to the clipboard, the bonus is announced.
      await tid(page, 'profile.share.button').click();
      // The message is awaited before the clipboard is read, because until then the copy may not
      // have been made.
      await tid(page, 'snackbar.text').waitFor();
      assert.equal(await text(page, 'snackbar.text'), fr('share_copied'));
      // The copied text must already hold the score with the bonus, although the bonus has not
      // been announced on screen yet.
      assert.equal(
        await page.evaluate(() => navigator.clipboard.readText()),
        fr('predefined_share_my_profile_message', String(afterSharing)),
      );
      await tid(page, 'bonusDialog').waitFor();
      assert.equal(
        await text(page, 'bonusDialog.message'),
        fr('achievement_score_shared_description'),
      );
      // All whitespace is removed, so a space or line break between number and unit does not
      // matter: a bonus of 50 shown on two lines would compare as "+50PTS".
      assert.equal(
        (await text(page, 'bonusDialog.points')).replace(/\s+/g, ''),
        `+${bonusPoints('share')}PTS`,
      );
      await shoot(page, 'profile', '03-shared-fr');
      await tid(page, 'bonusDialog.ok').click();
      await tid(page, 'bonusDialog').waitFor({ state: 'detached' });
      // The score on the page may change a moment after the dialog closes, so it is polled instead
      // of read once. The expected text is passed as an argument because the function runs in the
      // browser, where the test's variables do not exist.
      await page.waitForFunction(
        (expected) =>
          document.querySelector('[data-testid="profile.info.points.value"]')?.textContent ===
          expected,
        scoreText(afterSharing),
      );

      // Shared once already: copied again, no new bonus.
      await tid(page, 'profile.share.button').click();
      await page.waitForFunction(
        () => document.querySelector('[data-testid="progress.dialog"]') === null,
      );
      assert.equal(await tid(page, 'bonusDialog').count(), 0);
      // The server's score confirms it: after two shares it is still the ride plus a single bonus.
      assert.equal(
        ((await api.get(`customers/${username}`)).body as { score: number }).score,
        afterSharing,
      );

      // The about page.
      await tid(page, 'profile.bar.about').click();
      await tid(page, 'info.screen').waitFor();
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('logout leads to registration as the only screen and forgets the user', async () => {
    const api = new ApiClient();
    const username = uniqueName('lola');
    const account = await seedAccount(api, { username });
    const app = await openApp(browser());
    try {
      const { page } = app;
      await logInToTab(page, account, 'profile', { pictures: true });
      // no team: no team line
      assert.equal(await tid(page, 'profile.team').count(), 0);
      await tid(page, 'profile.bar.logout').click();
      // The phone's side is checked first; the request that follows then shows that logging out
      // left the account in place.
      await onlyRegistration(page);
      // the account itself stays on the server
      assert.equal((await api.get(`customers/${username}`)).status, 200);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('in English, deletes the account after the confirmation: the server and the phone forget it', async () => {
    const api = new ApiClient();
    const username = uniqueName('dina');
    const account = await seedAccount(api, { username, km: 4 });
    const app = await openApp(browser(), { locale: 'en-US' });
    try {
      const { page } = app;
      await logInToTab(page, account, 'profile', { pictures: true });
      assert.equal(await text(page, 'profile.bar.title'), en('nav_profile').toUpperCase());
      await shoot(page, 'profile', '11-profile-en');

      // "keep" closes the question and deletes nothing
      await tid(page, 'profile.deleteAccount').click();
      assert.deepEqual(await dialogTexts(page, 'profile.delete.dialog'), {
        title: en('profile_delete_title').toUpperCase(),
        message: en('profile_delete_message'),
      });
      await shoot(page, 'profile', '12-delete-dialog-en');
      await tid(page, 'profile.delete.dialog.cancel').click();
      await tid(page, 'profile.delete.dialog').waitFor({ state: 'detached' });
      // The dialog has closed by now, and an answer of 200 shows that cancelling sent no deletion
      // through.
      assert.equal((await api.get(`customers/${username}`)).status, 200);

      // The server refuses once: the error dialog, the account stays.
      await page.route(/\/api\/customers\/deleteUserRGPD\//, (route) =>
        route.fulfill({ status: 500, body: '{}', contentType: 'application/json' }),
      );
      // The refusal is answered inside the browser, so the request never reaches the server and
      // the account really is still there for the last attempt.
      await tid(page, 'profile.deleteAccount').click();
      await tid(page, 'profile.delete.dialog.ok').click();
      assert.deepEqual(await dialogTexts(page, 'profile.deleteError.dialog'), {
        title: en('profile_delete_title').toUpperCase(),
        message: en('profile_delete_error_message'),
      });
      await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
      await shoot(page, 'profile', '13-delete-error-en');
      await tid(page, 'profile.deleteError.dialog.ok').click();
      await tid(page, 'profile.deleteError.dialog').waitFor({ state: 'detached' });
      // Without this the last attempt would get the made-up 500 as well and could never delete the
      // account.
      await page.unroute(/\/api\/customers\/deleteUserRGPD\//);
      // A refused deletion must not log the user out: the stored user is dropped only when the
      // account is really gone.
      assert.ok(await storedValue(page, 'PREF_USER'), 'the stored user stays');

      // The same two clicks as in the refused attempt, this time answered by the real server.
      await tid(page, 'profile.deleteAccount').click();
      await tid(page, 'profile.delete.dialog.ok').click();
      await onlyRegistration(page);
      // The same request gave 200 after the cancelled question, so 404 now comes from the
      // confirmed deletion.
      assert.equal((await api.get(`customers/${username}`)).status, 404);
      await shoot(page, 'profile', '14-after-delete-en');
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
