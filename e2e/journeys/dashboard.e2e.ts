// The start dashboard: greeting, score, grade and the collective carbon total; the new-trip button
// opens the recording; the levels dialog; the daily remote-work bonus (granted with the grade it
// reaches, then refused the same day); the Moon card opens the goal screen. In French and English.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { logInToTab, seedAccount } from '../support/accounts';
import {
  bonusPoints,
  GRADES,
  lowestScoreOf,
  pointsFor,
  scoreText,
} from '../support/challenge-rules';
import {
  ApiClient,
  expectReachable,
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
 * Reads what the browser renders, after CSS, and waits for the element to be there first. Only the
 * ends are trimmed: a no-break space inside the text stays and has to be in the expected string.
 */
async function text(page: Page, id: string): Promise<string> {
  return (await tid(page, id).innerText()).trim();
}

/** The server's idea of the user's score. */
async function serverScore(api: ApiClient, username: string): Promise<number> {
  const answer = await api.get(`customers/${username}`);
  // Checked before the body is read, so a failed request shows as a wrong status and not as an
  // undefined score.
  assert.equal(answer.status, 200);
  return (answer.body as { score: number }).score;
}

/** Opens the remote-work question from its card and says yes. */
async function claimBonus(page: Page): Promise<void> {
  await tid(page, 'startTop.remoteWork.card.button').click();
  await tid(page, 'startTop.remoteWork.dialog').waitFor();
  // Returns as soon as the click is made. What follows differs by test (bonus dialogs or the
  // refusal message), so each caller waits for its own outcome.
  await tid(page, 'startTop.remoteWork.dialog.ok').click();
}

describe('start dashboard', () => {
  // A function, called inside each test: the browser is asked for when a test runs, not while the
  // suite is being declared.
  const browser = sharedBrowser();

  it('greets the user, shows the figures and the levels, and opens a new trip', async () => {
    const api = new ApiClient();
    const username = uniqueName('dana');
    // 100 km has to reach the second and third grades and no further: the expected score below
    // adds exactly those two grade bonuses to the ride's points.
    const account = await seedAccount(api, { username, km: 100 });
    const app = await openApp(browser());
    try {
      const { page } = app;
      await logInToTab(page, account, 'start_top', { pictures: true });
      assert.equal(await text(page, 'startTop.welcome.username'), `${username}\u00a0!`);
      // the ride's points, and the bonuses of the two grades it reached
      const score =
        pointsFor('bike', 100) + bonusPoints('grade_confirmed') + bonusPoints('grade_expert');
      assert.equal(await text(page, 'startTop.info.points.value'), scoreText(score));
      assert.equal(await text(page, 'startTop.info.rankName'), fr('grade_expert'));
      // Only the shape is checked, because the total is collective and does not depend on this
      // account alone. "21 kg" and "1,25 t" pass; "1.25 t" fails, as French writes a decimal
      // comma.
      assert.match(await text(page, 'startTop.info.co2'), /^\d+ kg$|^\d+,\d\d t$/);
      await tid(page, 'startTop.info.rankImage').waitFor();
      await shoot(page, 'dashboard', '01-dashboard-fr');

      // The levels: every grade with its threshold, the user's own level named.
      await tid(page, 'startTop.info.points').click();
      await tid(page, 'levelsDialog').waitFor();
      // The rows are read only once the progress dialog has gone.
      await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
      assert.equal(
        await text(page, 'levelsDialog.currentLevel'),
        fr('profile_rank_level', fr('grade_expert_name')),
      );
      const thresholds: string[] = [];
      for (let index = 0; index < 4; index++) {
        thresholds.push(await text(page, `levelsDialog.row.${index}.points`));
      }
      // Compares order and length as well as values: GRADES must hold four grades, in the order of
      // the rows, or this fails.
      assert.deepEqual(
        thresholds,
        GRADES.map((grade) => `${scoreText(lowestScoreOf(grade.code))} pts`),
      );
      await shoot(page, 'dashboard', '02-levels-fr');
      await tid(page, 'levelsDialog.close').click();
      await tid(page, 'levelsDialog').waitFor({ state: 'detached' });

      await tid(page, 'startTop.newTrip').click();
      await tid(page, 'newTrip.screen').waitFor();
      // Comes last, so that errors collected at any step of the journey count, including the
      // opening of the recording.
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('grants the remote-work bonus with the grade it reaches, then refuses it the same day', async () => {
    const api = new ApiClient();
    const username = uniqueName('remi');
    // the ride leaves the user under the second grade, and the bonus takes her past it
    const ride = pointsFor('bike', 32);
    const remoteWork = bonusPoints('remote_working');
    const confirmed = bonusPoints('grade_confirmed');
    // Three parts: the ride, the daily bonus, and the bonus of the grade which that daily bonus
    // reaches. This holds only while the sum stays under the next grade, whose own bonus would
    // otherwise be added too.
    const afterBonus = ride + remoteWork + confirmed;
    // These two checks guard the choice of 32 km. If the points or thresholds change, the test
    // stops here with the reason, rather than later on a missing second dialog.
    assert.ok(ride < lowestScoreOf('grade_confirmed'), 'the ride stays under the grade');
    assert.ok(ride + remoteWork >= lowestScoreOf('grade_confirmed'), 'the bonus passes it');
    const account = await seedAccount(api, { username, km: 32 });
    const app = await openApp(browser());
    try {
      const { page } = app;
      await logInToTab(page, account, 'start_top', { pictures: true });
      assert.equal(await text(page, 'startTop.info.points.value'), scoreText(ride));
      await shoot(page, 'dashboard', '03-remote-work-card-fr');

      await tid(page, 'startTop.remoteWork.card.button').click();
      assert.deepEqual(await dialogTexts(page, 'startTop.remoteWork.dialog'), {
        title: fr('remote_work_title').toUpperCase(),
        message: fr('remote_work_description'),
      });
      await shoot(page, 'dashboard', '04-remote-work-dialog-fr');
      // "no" closes the question and claims nothing
      await tid(page, 'startTop.remoteWork.dialog.cancel').click();
      await tid(page, 'startTop.remoteWork.dialog').waitFor({ state: 'detached' });
      // Asked of the server, not read from the screen, which could still show the old figure after
      // a claim.
      assert.equal(await serverScore(api, username), ride);

      await claimBonus(page);
      // Both dialogs must be in the page before they are told apart by position: in document order
      // the bonus is 0 and the grade, drawn over it, is 1.
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="bonusDialog"]').length === 2,
      );
      await tid(page, 'startTop.remoteWork.dialog').waitFor({ state: 'detached' });
      await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
      const dialogs = tid(page, 'bonusDialog');
      // the grade on top of the bonus
      assert.equal(
        await tid(dialogs.nth(1), 'bonusDialog.message').innerText(),
        fr('achievement_grade_confirmed_description'),
      );
      // The sign, number and unit may be separated by spaces or line breaks. All whitespace goes
      // before comparing, so "+ 50", a line break and "PTS" would read "+50PTS".
      assert.equal(
        (await tid(dialogs.nth(1), 'bonusDialog.points').innerText()).replace(/\s+/g, ''),
        `+${confirmed}PTS`,
      );
      assert.equal(
        await tid(dialogs.nth(0), 'bonusDialog.message').innerText(),
        fr('achievement_remote_work_description'),
      );
      assert.equal(
        (await tid(dialogs.nth(0), 'bonusDialog.points').innerText()).replace(/\s+/g, ''),
        `+${remoteWork}PTS`,
      );
      await shoot(page, 'dashboard', '05-bonus-fr');
      // The upper dialog goes first, since it covers the other one's button. With one left, the
      // plain "bonusDialog.ok" below matches a single element, which a Playwright click requires.
      await tid(dialogs.nth(1), 'bonusDialog.ok').click();
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="bonusDialog"]').length === 1,
      );
      await tid(page, 'bonusDialog.ok').click();
      await tid(page, 'bonusDialog').waitFor({ state: 'detached' });
      await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
      // confirming reloads the figures from the server
      await page.waitForFunction(
        (expected) =>
          document.querySelector('[data-testid="startTop.info.points.value"]')?.textContent ===
          expected,
        scoreText(afterBonus),
      );
      assert.equal(await text(page, 'startTop.info.rankName'), fr('grade_confirmed'));
      assert.equal(await serverScore(api, username), afterBonus);
      // With no stored entry the fallback gives an undefined score, so the comparison below fails
      // with both values shown instead of throwing on null.
      const stored = JSON.parse((await storedValue(page, 'PREF_USER')) ?? '{}') as {
        score?: number;
      };
      assert.equal(stored.score, afterBonus);

      // Had today: the card says so and offers it no more.
      assert.equal(
        await text(page, 'startTop.remoteWork.card.message'),
        fr('top_start_remote_work_claimed'),
      );
      // count() answers at once, without waiting; the claimed message read just above shows that
      // the card has already changed.
      assert.equal(await tid(page, 'startTop.remoteWork.card.button').count(), 0);

      // Again the same day after a restart (the app no longer knows): the server refuses, the
      // user is told, nothing else opens, and the message leaves the Moon's button in reach.
      await page.reload();
      // The button coming back is the precondition of this part: without it there would be no
      // second claim for the server to refuse.
      await tid(page, 'startTop.remoteWork.card.button').waitFor({ timeout: 20000 });
      await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
      await claimBonus(page);
      await tid(page, 'snackbar.text').waitFor();
      // Checked as soon as the message appears, since the point is that both are on the screen
      // together.
      await expectReachable(page, 'startTop.moon.card.button');
      assert.equal(await tid(page, 'startTop.remoteWork.card.button').count(), 0);
      assert.equal(await text(page, 'snackbar.text'), fr('remote_work_unlocked_today_error'));
      await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
      assert.equal(await tid(page, 'startTop.remoteWork.dialog').count(), 0);
      assert.equal(await tid(page, 'bonusDialog').count(), 0);
      assert.equal(await text(page, 'startTop.info.points.value'), scoreText(afterBonus));
      await shoot(page, 'dashboard', '06-already-claimed-fr');
      // The refused claim must leave the server's score as it was, not just the figure on the
      // screen.
      assert.equal(await serverScore(api, username), afterBonus);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('a double tap on "yes" sends one claim', async () => {
    const api = new ApiClient();
    const username = uniqueName('tapa');
    const account = await seedAccount(api, { username, km: 2 });
    const app = await openApp(browser());
    try {
      const { page } = app;
      await logInToTab(page, account, 'start_top', { pictures: true });
      let claims = 0;
      // The no-op gives the variable a value for the type checker. The promise below runs its
      // callback immediately, so the real resolver is in place before any request can arrive.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/achievements\/remote_working$/, async (route) => {
        // Counted on arrival, before the wait: a second claim would make this 2 even while the
        // first is still held.
        claims++;
        await held;
        await route.continue();
      });
      await tid(page, 'startTop.remoteWork.card.button').click();
      // two taps in a row: the question goes with the first, and the claim is sent once
      await tid(page, 'startTop.remoteWork.dialog.ok').dblclick();
      // Shows that the claim is under way. Releasing the answer only now keeps the first claim
      // pending during both taps, which is when a second one could slip out.
      await tid(page, 'progress.dialog').waitFor();
      release();
      // A single dialog is expected: 2 km plus the bonus stay under the second grade, so the score
      // below has no grade bonus either.
      await tid(page, 'bonusDialog').waitFor();
      await tid(page, 'bonusDialog.ok').click();
      await tid(page, 'bonusDialog').waitFor({ state: 'detached' });
      assert.equal(claims, 1);
      assert.equal(
        await serverScore(api, username),
        pointsFor('bike', 2) + bonusPoints('remote_working'),
      );
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('in English, the Moon card opens the goal screen', async () => {
    const api = new ApiClient();
    const username = uniqueName('emma');
    const account = await seedAccount(api, { username, km: 3 });
    const app = await openApp(browser(), { locale: 'en-US' });
    try {
      const { page } = app;
      await logInToTab(page, account, 'start_top', { pictures: true });
      // No space before the exclamation mark in English, where the French greeting has a no-break
      // space.
      assert.equal(await text(page, 'startTop.welcome.username'), `${username}!`);
      assert.equal(await text(page, 'startTop.moon.card.title'), en('top_start_moon_title'));
      assert.equal(await text(page, 'startTop.info.co2.legend'), en('top_start_co2_avoided_kg'));
      await shoot(page, 'dashboard', '11-dashboard-en');
      // Scrolls only for the second picture; the click in claimBonus brings its button into view
      // by itself.
      await page.mouse.wheel(0, 800);
      await shoot(page, 'dashboard', '12-dashboard-en-scrolled');
      await claimBonus(page);
      await tid(page, 'bonusDialog').waitFor();
      await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
      await shoot(page, 'dashboard', '13-bonus-en');
      await tid(page, 'bonusDialog.ok').click();
      // The Moon card's button can be clicked only once the dialog no longer covers it.
      await tid(page, 'bonusDialog').waitFor({ state: 'detached' });

      await tid(page, 'startTop.moon.card.button').click();
      await tid(page, 'moon.screen').waitFor();
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
