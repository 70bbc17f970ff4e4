// A trip that unlocks achievements announces each with a bonus popup over the result; with
// several, they pile up and the first the server names ends on top.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { logInToHome, seedAccount, seedTrip } from '../support/accounts';
import { bonusPoints, kmEarning, lowestScoreOf } from '../support/challenge-rules';
import { ApiClient, openApp, sharedBrowser, shoot, tid } from '../support/harness';
import {
  FakePositions,
  lang,
  openNewTrip,
  pickTransport,
  ride,
  rideNorth,
  say,
  serverScore,
  serverTrips,
  textOf,
  waitForText,
  type Locale,
} from './trip-steps';

/** The bonus popup on top: its message and points line. */
async function topBonus(page: Page): Promise<{ title: string; message: string; points: string }> {
  // With two popups open, both carry this test id: `.last()` takes the later one in the document,
  // and the three texts are looked up inside it instead of across the page.
  const top = tid(page, 'bonusDialog').last();
  await top.waitFor();
  // Runs of whitespace in the points line become one space, so a line break between number and
  // unit still compares equal to, say, `+25 PTS`.
  return {
    title: (await tid(top, 'bonusDialog.title').innerText()).trim(),
    message: (await tid(top, 'bonusDialog.message').innerText()).trim(),
    points: (await tid(top, 'bonusDialog.points').innerText()).replace(/\s+/g, ' ').trim(),
  };
}

/**
 * Confirms the popup on top, then waits until exactly `left` remain: 1 after the first of two, 0
 * after the last. Without the wait, a topBonus() that follows could still read the popup being
 * closed.
 */
async function confirmTopBonus(page: Page, left: number): Promise<void> {
  await tid(page, 'bonusDialog.ok').last().click();
  await page.waitForFunction(
    (count) => document.querySelectorAll('[data-testid="bonusDialog"]').length === count,
    left,
    { polling: 100 },
  );
}

describe('achievements unlocked by a trip', () => {
  const browser = sharedBrowser();
  const secondMode = bonusPoints('transport_mode_count_2');
  const confirmed = bonusPoints('grade_confirmed');

  for (const locale of ['fr-FR', 'en-US'] as const satisfies readonly Locale[]) {
    // French: a second transport mode. English: a second mode and, with the same points, the
    // next grade: the walk seeded first leaves the score under it by half the second mode's bonus.
    const seededKm =
      locale === 'fr-FR'
        ? 2
        : kmEarning('walk', lowestScoreOf('grade_confirmed') - Math.ceil(secondMode / 2));

    it(`announces what the trip unlocked (${locale})`, async () => {
      const api = new ApiClient();
      const account = await seedAccount(api);
      // The walk has to be on the server before the ride, as it is what makes the bike a second
      // mode. In French, 2 km give a distance of 2000 and a duration of 720.
      await seedTrip(api, account.username, [
        { vehicle: 'walk', distance: Math.round(seededKm * 1000), duration: seededKm * 360 },
      ]);
      const seededPoints = await serverScore(api, account.username);
      // Say the grade starts at 100 and the bonus is 25: the walk aims at 100 - 13 = 87, and 87 +
      // 25 = 112 passes the grade. If the rules change so that this no longer holds, the test
      // stops here and not later at a missing popup.
      if (locale === 'en-US') {
        assert.ok(
          seededPoints < lowestScoreOf('grade_confirmed'),
          'the walk stays under the grade',
        );
        assert.ok(
          seededPoints + secondMode >= lowestScoreOf('grade_confirmed'),
          'the bonus passes it',
        );
      }

      const app = await openApp(browser(), { locale });
      try {
        const { page } = app;
        await logInToHome(page, account);
        await openNewTrip(page);
        await pickTransport(page, 'bike');
        await shoot(page, 'trip-achievement', `01-picker-${lang(locale)}`);

        const fixes = rideNorth(8, 125);
        const positions = await FakePositions.attach(app);
        // The page's clock is replaced before the start is tapped, so that the recording sets its
        // timers on the replaced clock.
        await page.clock.install();
        await positions.set(fixes[0]!);
        await tid(page, 'newTrip.start').click();
        await tid(page, 'newTrip.letsGo').waitFor();
        await shoot(page, 'trip-achievement', `02-lets-go-${lang(locale)}`);
        await tid(page, 'newTrip.letsGo.ok').click();
        await tid(page, 'newTrip.stop').waitFor();
        await positions.watch();
        await waitForText(page, 'newTrip.gps', '');
        await ride(page, positions, fixes, {
          secondsPerFix: 15,
          onFix: async (i) => {
            if (i === 4) await shoot(page, 'trip-achievement', `03-recording-${lang(locale)}`);
          },
        });
        await tid(page, 'newTrip.stop').click();
        await tid(page, 'successTrip.screen').waitFor({ timeout: 15000 });

        const title = say(locale, 'achievements_bonus_title').toUpperCase();
        const modes = {
          title,
          message: say(locale, 'achievement_transport_mode_count_description', '2'),
          points: `+${secondMode} PTS`,
        };
        if (locale === 'fr-FR') {
          assert.deepEqual(await topBonus(page), modes);
          assert.equal(await tid(page, 'bonusDialog').count(), 1);
        } else {
          // Both come: the mode count, named first, on top of the grade.
          await page.waitForFunction(
            () => document.querySelectorAll('[data-testid="bonusDialog"]').length === 2,
            undefined,
            { polling: 100 },
          );
          // topBonus() is satisfied by a single popup, so the count of two has to be reached
          // first; otherwise the top could be read before the pile is complete.
          assert.deepEqual(await topBonus(page), modes);
        }
        await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
        await shoot(page, 'trip-achievement', `04-bonus-${lang(locale)}`);
        // A tap beside it does not close it.
        await tid(page, 'bonusDialog.barrier')
          .last()
          .click({ force: true, position: { x: 5, y: 5 } });
        assert.equal(await tid(page, 'bonusDialog').count(), locale === 'fr-FR' ? 1 : 2);

        // Confirming the mode count uncovers the grade, which proves the order of the pile. In
        // French the mode count is the last popup, so the test goes straight to closing it.
        if (locale === 'en-US') {
          await confirmTopBonus(page, 1);
          assert.deepEqual(await topBonus(page), {
            title,
            message: say(locale, 'achievement_grade_confirmed_description'),
            points: `+${confirmed} PTS`,
          });
          await shoot(page, 'trip-achievement', '05-bonus-grade-en');
        }
        await confirmTopBonus(page, 0);

        // The result counts the trip's points; the total includes what was unlocked.
        const trips = await serverTrips(api, account.username);
        assert.equal(trips.total, 2);
        // Looked up by vehicle because the list also holds the seeded walk; the order of the items
        // does not matter.
        const trip = trips.items.find((item) => item.vehicule === 'bike');
        assert.ok(trip && trip.score > 0, JSON.stringify(trips.items));
        const bonus = locale === 'fr-FR' ? secondMode : secondMode + confirmed;
        const score = await serverScore(api, account.username);
        // seededPoints was read before the ride, so whatever the walk itself earned is already in
        // it. In English, a seeded 87, a ride worth 6 and two bonuses of 25 would have to give
        // 143.
        assert.equal(score, seededPoints + trip.score + bonus);
        assert.equal(await textOf(page, 'successTrip.card.points'), `+${trip.score}`);
        assert.equal(await textOf(page, 'successTrip.card.scoreUser'), String(score));
        await shoot(page, 'trip-achievement', `06-result-${lang(locale)}`);
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });
  }
});
