// Back while recording asks first: "continue" keeps the recording going, "leave" drops the trip,
// which is neither sent nor kept. Back while idle leaves at once.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { logInToHome, seedAccount } from '../support/accounts';
import { ApiClient, openApp, sharedBrowser, shoot, tid } from '../support/harness';
import {
  countedKm,
  decimalText,
  dialogOf,
  FakePositions,
  journal,
  keptTrips,
  lang,
  nextTick,
  openNewTrip,
  ride,
  rideNorth,
  say,
  serverTrips,
  startRecording,
  textOf,
  waitForText,
  type Locale,
} from './trip-steps';

describe('leaving a recording', () => {
  const browser = sharedBrowser();

  for (const locale of ['fr-FR', 'en-US'] as const satisfies readonly Locale[]) {
    // French: the screen's back arrow; English: the browser's back button.
    const back = (page: Page) =>
      locale === 'fr-FR' ? tid(page, 'newTrip.bar.back').click() : page.goBack();

    it(`asks before dropping a running trip (${locale})`, async () => {
      const api = new ApiClient();
      const account = await seedAccount(api);
      const app = await openApp(browser(), { locale });
      try {
        const { page } = app;
        await logInToHome(page, account);

        // Idle, back leaves at once.
        await openNewTrip(page);
        await back(page);
        await tid(page, 'newTrip.screen').waitFor({ state: 'detached' });
        await tid(page, 'home.screen').waitFor();
        assert.equal(await tid(page, 'newTrip.leave').count(), 0);

        await openNewTrip(page);
        const fixes = rideNorth(6, 100);
        const positions = await FakePositions.attach(app);
        await page.clock.install();
        await positions.set(fixes[0]!);
        await startRecording(page, { letsGo: true });
        await positions.watch();
        await waitForText(page, 'newTrip.gps', '');
        await ride(page, positions, fixes, { secondsPerFix: 12, to: 3 });
        assert.notEqual(await journal(page), null, 'the recording keeps its journal');

        await back(page);
        assert.deepEqual(await dialogOf(page, 'newTrip.leave'), {
          title: say(locale, 'leave_trip_popup_title').toUpperCase(),
          message: say(locale, 'leave_trip_popup_message'),
        });
        assert.equal(
          await textOf(page, 'newTrip.leave.cancel'),
          say(locale, 'leave_trip_popup_cta_ko'),
        );
        assert.equal(await tid(page, 'newTrip.leave.showAgain').count(), 0);
        await shoot(page, 'trip-leave', `01-dialog-${lang(locale)}`);

        // Continue: the dialog goes, the recording goes on counting.
        await tid(page, 'newTrip.leave.cancel').click();
        await tid(page, 'newTrip.leave.layer').waitFor({ state: 'detached' });
        await tid(page, 'newTrip.stop').waitFor();
        await ride(page, positions, fixes, { secondsPerFix: 12, from: 3 });
        assert.equal(await textOf(page, 'newTrip.distance'), decimalText(countedKm(fixes)));
        assert.equal(await tid(page, 'newTrip.screen').count(), 1);

        // A tap beside the dialog closes it too, still recording.
        await back(page);
        await tid(page, 'newTrip.leave').waitFor();
        await tid(page, 'newTrip.leave.barrier').click({ force: true, position: { x: 5, y: 5 } });
        await tid(page, 'newTrip.leave.layer').waitFor({ state: 'detached' });
        await nextTick(page);
        assert.equal(await tid(page, 'newTrip.stop').count(), 1);

        // Leave: back on home; nothing sent, nothing kept, no journal.
        await back(page);
        await tid(page, 'newTrip.leave.ok').click();
        await tid(page, 'newTrip.screen').waitFor({ state: 'detached' });
        await tid(page, 'home.screen').waitFor();
        assert.equal(await tid(page, 'newTrip.leave').count(), 0);
        assert.equal(await tid(page, 'successTrip.screen').count(), 0);
        assert.deepEqual(await keptTrips(page), []);
        assert.equal(await journal(page), null);
        // What the leave sent has been answered and handled: no trip among it.
        await app.requests.settled();
        assert.deepEqual(app.requests.sent(/\/api\/trips\/$/, 'POST'), []);
        assert.equal((await serverTrips(api, account.username)).total, 0);

        // The next recording starts from zero.
        await openNewTrip(page);
        assert.equal(await textOf(page, 'newTrip.distance'), '00.00');
        assert.equal(await textOf(page, 'newTrip.timer.time'), '00:00');
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });
  }
});
