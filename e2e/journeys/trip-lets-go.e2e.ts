// The let's-go dialog before each recording, until its box is ticked: from the next opening of
// the screen on, start records at once. A trip stopped right after its start earns nothing.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { logInToHome, seedAccount } from '../support/accounts';
import {
  afterFrames,
  ApiClient,
  openApp,
  sharedBrowser,
  shoot,
  storedValue,
  tid,
} from '../support/harness';
import {
  dialogOf,
  FakePositions,
  lang,
  openNewTrip,
  rideNorth,
  say,
  serverTrips,
  textOf,
  type Locale,
} from './trip-steps';

async function boxTicked(page: Page): Promise<boolean> {
  return (await tid(page, 'newTrip.letsGo.showAgain').getAttribute('aria-checked')) === 'true';
}

/** Back while recording, then leave: the trip is dropped and home shows again. */
async function leaveRecording(page: Page): Promise<void> {
  await tid(page, 'newTrip.bar.back').click();
  await tid(page, 'newTrip.leave.ok').click();
  await tid(page, 'newTrip.screen').waitFor({ state: 'detached' });
  await tid(page, 'home.screen').waitFor();
}

/** Start without the dialog: the recording begins and no let's-go dialog comes. */
async function startsAtOnce(page: Page): Promise<void> {
  await tid(page, 'newTrip.start').click();
  await tid(page, 'newTrip.stop').waitFor();
  // The dialog is asked for by the start itself, before anything records: drawn by now if it came.
  await afterFrames(page);
  assert.equal(await tid(page, 'newTrip.letsGo').count(), 0);
}

/** The trip stopped at once reaches the server and earns nothing: the no-points result. */
async function stopAtOnce(page: Page, locale: Locale): Promise<void> {
  await tid(page, 'newTrip.stop').click();
  await tid(page, 'successTrip.noPoints').waitFor({ timeout: 15000 });
  assert.equal(
    await textOf(page, 'successTrip.noPoints'),
    say(locale, 'success_trip_no_points_earned'),
  );
  assert.equal(await textOf(page, 'successTrip.card.trip.distance'), '0,00');
  assert.equal(await textOf(page, 'successTrip.card.trip.co2'), '0,00');
  assert.equal(await tid(page, 'successTrip.share').count(), 0);
  assert.equal(await tid(page, 'successTrip.noSendDialog').count(), 0);
  await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
  await shoot(page, 'trip-lets-go', `10-no-points-${lang(locale)}`);
}

describe("the let's-go dialog", () => {
  const browser = sharedBrowser();

  for (const locale of ['fr-FR', 'en-US'] as const satisfies readonly Locale[]) {
    it(`comes before each start until its box is ticked (${locale})`, async () => {
      const api = new ApiClient();
      const account = await seedAccount(api);
      const app = await openApp(browser(), { locale });
      try {
        const { page } = app;
        await logInToHome(page, account);
        const positions = await FakePositions.attach(app);
        await positions.set(rideNorth(1, 10)[0]!);
        await openNewTrip(page);

        await tid(page, 'newTrip.start').click();
        assert.deepEqual(await dialogOf(page, 'newTrip.letsGo'), {
          title: say(locale, 'session_lets_go_title').toUpperCase(),
          message: say(locale, 'session_lets_go_message'),
        });
        assert.equal(await boxTicked(page), false);
        assert.equal(await tid(page, 'newTrip.letsGo.cancel').count(), 0, 'no way round it');
        await shoot(page, 'trip-lets-go', `01-dialog-${lang(locale)}`);
        // A tap beside it does not close it.
        await tid(page, 'newTrip.letsGo.barrier').click({
          force: true,
          position: { x: 5, y: 5 },
        });
        assert.equal(await tid(page, 'newTrip.letsGo').count(), 1);
        assert.equal(await tid(page, 'newTrip.stop').count(), 0, 'nothing started yet');

        if (locale === 'fr-FR') {
          // Not ticked: the dialog comes again at the next opening.
          await tid(page, 'newTrip.letsGo.ok').click();
          await tid(page, 'newTrip.stop').waitFor();
          assert.equal(await storedValue(page, 'PREF_IT_S_START'), null);
          await stopAtOnce(page, locale);
          const trips = await serverTrips(api, account.username);
          assert.equal(trips.total, 1);
          assert.deepEqual([trips.items[0]!.distance, trips.items[0]!.score], [0, 0]);
          await tid(page, 'successTrip.done').click();
          await tid(page, 'home.screen').waitFor();

          await openNewTrip(page);
          await tid(page, 'newTrip.start').click();
          await tid(page, 'newTrip.letsGo').waitFor();
        }

        // Ticked (and cleared and ticked again): stored at once, the recording starts all the same.
        await tid(page, 'newTrip.letsGo.showAgain').click();
        assert.equal(await boxTicked(page), true);
        await tid(page, 'newTrip.letsGo.showAgain').click();
        assert.equal(await boxTicked(page), false);
        await tid(page, 'newTrip.letsGo.showAgain').click();
        await shoot(page, 'trip-lets-go', `02-ticked-${lang(locale)}`);
        await tid(page, 'newTrip.letsGo.ok').click();
        await tid(page, 'newTrip.letsGo.layer').waitFor({ state: 'detached' });
        await tid(page, 'newTrip.stop').waitFor();
        assert.equal(await storedValue(page, 'PREF_IT_S_START'), 'false');
        if (locale === 'en-US') {
          await stopAtOnce(page, locale);
          await tid(page, 'successTrip.done').click();
          await tid(page, 'home.screen').waitFor();
        } else {
          await leaveRecording(page);
        }

        // The next opening starts without it, and so does the one after.
        for (let opening = 0; opening < 2; opening++) {
          await openNewTrip(page);
          await startsAtOnce(page);
          await leaveRecording(page);
        }
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });
  }
});
