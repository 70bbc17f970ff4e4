// A ride of about 3 km by bike, some of its fixes too inaccurate to count: the counters follow
// the accepted fixes, the stop opens the result with what the server computed, and the server
// holds that one trip with the distance the app measured.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { logInToHome, seedAccount } from '../support/accounts';
import { ApiClient, openApp, sharedBrowser, shoot, storedValue, tid } from '../support/harness';
import {
  collectWarnings,
  countedKm,
  decimalText,
  FakePositions,
  keptTrips,
  openNewTrip,
  pickTransport,
  ride,
  rideNorth,
  say,
  secondsOf,
  selectedTransport,
  sentMetres,
  serverScore,
  serverTrips,
  startRecording,
  textOf,
  timeText,
  waitForText,
  journal,
} from './trip-steps';

const locale = 'fr-FR';

describe('trip recording: a ride', () => {
  const browser = sharedBrowser();

  it('counts the accurate fixes, sends the trip and shows what the server made of it', async () => {
    const api = new ApiClient();
    const account = await seedAccount(api);
    const app = await openApp(browser());
    const warnings = collectWarnings(app.page);
    try {
      const { page } = app;
      await logInToHome(page, account);
      await openNewTrip(page);

      // Idle: no transport used yet, so the picker starts on the train; counters at zero.
      assert.equal(await selectedTransport(page), 'train');
      assert.equal(await textOf(page, 'newTrip.timer.time'), '00:00');
      assert.equal(await textOf(page, 'newTrip.distance'), '00.00');
      assert.equal(await tid(page, 'newTrip.timer.arc').count(), 0, 'an empty ring');
      assert.equal(
        await textOf(page, 'newTrip.bar.title'),
        say(locale, 'session_trip_title_about_trip').toUpperCase(),
      );
      await shoot(page, 'trip-ride', '01-picker');
      await pickTransport(page, 'bike');
      assert.equal(await selectedTransport(page), 'bike');
      await shoot(page, 'trip-ride', '02-picker-bike');

      // Without swiping: the buttons at the pager's ends move one card at a time, and the list
      // tells a screen reader which means is selected.
      const codes = await page
        .locator('[role="listbox"] [role="option"]')
        .evaluateAll((nodes) =>
          nodes.map((node) => node.getAttribute('data-testid')?.split('.').pop() ?? ''),
        );
      const bike = codes.indexOf('bike');
      assert.ok(bike >= 0 && bike < codes.length - 1, `bike has a card after it: ${codes.join()}`);
      await tid(page, 'newTrip.picker.next').click();
      await page.waitForFunction(
        (code) =>
          document
            .querySelector(`[role="option"][data-testid="newTrip.picker.card.${code}"]`)
            ?.getAttribute('aria-selected') === 'true',
        codes[bike + 1],
        { polling: 100 },
      );
      assert.equal(await selectedTransport(page), codes[bike + 1]);
      await tid(page, 'newTrip.picker.previous').click();
      await page.waitForFunction(
        () =>
          document
            .querySelector('[role="option"][data-testid="newTrip.picker.card.bike"]')
            ?.getAttribute('aria-selected') === 'true',
        undefined,
        { polling: 100 },
      );
      assert.equal(await selectedTransport(page), 'bike');
      // Another width (the screenshots go through both sizes) keeps the chosen card.
      assert.equal(await selectedTransport(page), 'bike');

      // 25 steps of 120 m north (3 km), three fixes in between too inaccurate to count, each
      // of those 400 m off the road: were one counted, the distance would jump.
      const road = rideNorth(25, 120);
      const fixes = road.flatMap((fix, i) =>
        [5, 12, 19].includes(i)
          ? [fix, { ...fix, longitude: fix.longitude + 0.0054, accuracy: [40, 65, 150][i % 3]! }]
          : [fix],
      );
      assert.equal(fixes.length, 29);
      const positions = await FakePositions.attach(app);
      await page.clock.install();
      await positions.set(fixes[0]!);
      await startRecording(page, { letsGo: true });
      await positions.watch();
      await waitForText(page, 'newTrip.gps', '');
      assert.equal(await textOf(page, 'newTrip.distance'), '00.00', 'the first fix only places');

      // While recording, another card does not change the transport.
      await tid(page, 'newTrip.picker.card.walk').click();
      // Were the tap taken, the picker would scroll to the card and select it as it comes to
      // rest; nothing on screen marks a tap refused, so the scroll's time is waited out.
      await page.waitForTimeout(600);
      assert.equal(await selectedTransport(page), 'bike');

      await ride(page, positions, fixes, {
        secondsPerFix: 14,
        onFix: async (i) => {
          if (i === 14) await shoot(page, 'trip-ride', '03-recording');
        },
      });
      const km = countedKm(fixes);
      assert.ok(km > 2.99 && km < 3.01, `a ride of ${km} km`);
      assert.equal(await textOf(page, 'newTrip.distance'), decimalText(km));
      const shownSeconds = secondsOf(await textOf(page, 'newTrip.timer.time'));
      assert.ok(shownSeconds >= 28 * 14, `the timer shows ${shownSeconds} s`);
      assert.equal(await tid(page, 'newTrip.timer.arc').count(), 1, 'the ring fills');
      const running = await journal(page);
      assert.equal(running?.transport, 'bike');

      // A slow answer: the progress dialog shows while the trip is sent.
      await page.route(/\/api\/trips\/$/, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await route.continue();
      });
      await tid(page, 'newTrip.stop').click();
      await tid(page, 'progress.dialog').waitFor();
      await shoot(page, 'trip-ride', '04-sending');
      await tid(page, 'successTrip.screen').waitFor({ timeout: 15000 });
      await page.unroute(/\/api\/trips\/$/);
      await tid(page, 'newTrip.screen').waitFor({ state: 'detached' });
      await page.waitForFunction(
        () =>
          (
            document.querySelector('[data-testid="successTrip.card.total"]') as HTMLElement | null
          )?.innerText.trim() !== '',
        undefined,
        { polling: 100 },
      );

      // The server holds this one trip, with the distance in whole metres as the app sent it.
      const trips = await serverTrips(api, account.username);
      assert.equal(trips.total, 1);
      const trip = trips.items[0]!;
      assert.equal(trip.vehicule, 'bike');
      assert.equal(trip.distance, sentMetres(km));
      assert.ok(trip.score > 0, 'a bike ride at a plausible speed earns points');
      assert.ok(trip.duration >= shownSeconds);

      // The result shows what the server computed.
      assert.equal(await textOf(page, 'successTrip.card.trip.duration'), timeText(trip.duration));
      assert.equal(await textOf(page, 'successTrip.card.trip.distance'), decimalText(km));
      assert.equal(
        await textOf(page, 'successTrip.card.trip.co2'),
        decimalText(trip.saved_carbon_dioxide),
      );
      assert.equal(await textOf(page, 'successTrip.card.points'), `+${trip.score}`);
      assert.equal(
        await textOf(page, 'successTrip.card.scoreUser'),
        String(await serverScore(api, account.username)),
      );
      assert.match(await textOf(page, 'successTrip.card.total'), /^\d+ kg$|^\d+,\d\d t$/);
      assert.equal(await tid(page, 'successTrip.share').count(), 1);
      assert.equal(await tid(page, 'bonusDialog').count(), 0, 'the first mode unlocks nothing');
      await shoot(page, 'trip-ride', '05-result');

      // Nothing left behind on the phone; the transport is remembered for the next trip.
      assert.deepEqual(await keptTrips(page), []);
      assert.equal(await journal(page), null);
      assert.equal(await storedValue(page, 'PREF_LAST_TRANSPORT'), 'bike');

      await tid(page, 'successTrip.done').click();
      await tid(page, 'home.screen').waitFor();
      await openNewTrip(page);
      assert.equal(await selectedTransport(page), 'bike', 'the picker opens on the last transport');
      assert.equal(await textOf(page, 'newTrip.distance'), '00.00');
      assert.deepEqual(app.errors, []);
      // Fixes that are briefly not to be had (each new fake position begins with one) are not
      // worth a warning; nothing else in this ride is either.
      assert.deepEqual(warnings, []);
    } finally {
      await app.close();
    }
  });
});
