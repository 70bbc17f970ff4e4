// Recording health in the browser: a ride whose fixes stop coming for 40 s says the GPS is sought
// (with the accuracy of the last fix) from 30 s on, clears at the next good fix, and its result
// states the time without GPS and the fix too imprecise to count; the browser's errors during a
// trip (position unavailable, the permission taken away) are shown instead of a frozen counter;
// a browser that gives no positioning at all is told before the trip.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { logInToHome, seedAccount } from '../support/accounts';
import { afterFrames, openApp, sharedBrowser, shoot, tid } from '../support/harness';
import {
  decimalText,
  countedKm,
  openNewTrip,
  recordRide,
  rideNorth,
  say,
  textOf,
  waitForText,
} from './trip-steps';

const locale = 'fr-FR';

/** Waits until the recording's notice shows `text`. */
async function noticeReads(page: Page, text: string): Promise<void> {
  await waitForText(page, 'newTrip.notice.text', text);
}

/** Waits until the notice has gone (the next accepted fix clears it). */
async function noticeGone(page: Page): Promise<void> {
  await tid(page, 'newTrip.notice').waitFor({ state: 'detached' });
}

describe('trip recording: its health', () => {
  const browser = sharedBrowser();

  it('says the GPS is sought after 30 s without a fix, clears it, and the result states the gap', async () => {
    const account = await seedAccount();
    const app = await openApp(browser(), { locale });
    try {
      const { page } = app;
      await logInToHome(page, account);
      await openNewTrip(page);
      // The browser tells nothing wrong before the trip: no card.
      assert.equal(await tid(page, 'newTrip.health').count(), 0);
      const road = rideNorth(8, 100);
      const positions = await recordRide(app, road.slice(0, 5), { transport: 'bike' });

      // 29 s after the last accepted fix: nothing yet.
      await page.clock.fastForward(29_000);
      await afterFrames(page);
      assert.equal(await tid(page, 'newTrip.notice').count(), 0, 'no notice at 29 s');
      // 30 s: the notice, with the accuracy of the last fix.
      await page.clock.fastForward(1_000);
      await noticeReads(page, say(locale, 'trip_notice_searching_accuracy', '8'));
      // A fix too imprecise to count changes the accuracy told, not the distance.
      await positions.deliver({ ...road[5]!, accuracy: 65 });
      await noticeReads(page, say(locale, 'trip_notice_searching_accuracy', '65'));
      assert.equal(
        await textOf(page, 'newTrip.distance'),
        decimalText(countedKm(road.slice(0, 5))),
      );
      await shoot(page, 'trip-health', '01-searching');

      // 40 s without an accepted fix, then a good one: the notice goes.
      await page.clock.fastForward(10_000);
      await positions.deliver(road[5]!);
      await noticeGone(page);
      await waitForText(page, 'newTrip.distance', decimalText(countedKm(road.slice(0, 6))));
      assert.equal(await textOf(page, 'newTrip.gps'), '');

      await tid(page, 'newTrip.stop').click();
      await tid(page, 'successTrip.screen').waitFor({ timeout: 15000 });
      assert.equal(await textOf(page, 'successTrip.gaps.title'), say(locale, 'trip_gaps_title'));
      // The stretch ran 40 s on the page's clock, plus the moments the test itself took.
      const lost = await textOf(page, 'successTrip.gaps.lost');
      const match = /^GPS perdu pendant (\d+)\u00a0s$/.exec(lost);
      assert.ok(match, lost);
      const seconds = Number(match[1]);
      assert.ok(seconds >= 40 && seconds < 50, `${seconds} s without GPS`);
      assert.equal(
        await textOf(page, 'successTrip.gaps.imprecise'),
        say(locale, 'trip_gaps_imprecise_one', '1'),
      );
      await shoot(page, 'trip-health', '02-result');
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('shows a position the browser cannot give, until the next fix', async () => {
    const account = await seedAccount();
    const app = await openApp(browser(), { locale });
    try {
      const { page } = app;
      await logInToHome(page, account);
      await openNewTrip(page);
      const road = rideNorth(4, 100);
      const positions = await recordRide(app, road.slice(0, 3));
      // No position to be had: the browser's watch errors with "position unavailable". Browsers
      // say so between fixes that come all the same, so it is told once the position is lost.
      const cdp = await app.context.newCDPSession(page);
      await cdp.send('Emulation.setGeolocationOverride', {});
      await page.clock.fastForward(20_000);
      await afterFrames(page);
      assert.equal(await tid(page, 'newTrip.notice').count(), 0, 'no notice at 20 s');
      await page.clock.fastForward(10_000);
      await noticeReads(page, say(locale, 'trip_notice_searching_accuracy', '8'));
      await waitForText(page, 'newTrip.notice.reason', say(locale, 'trip_notice_unavailable'));
      await shoot(page, 'trip-health', '05-unavailable');
      await positions.deliver(road[3]!);
      await noticeGone(page);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  for (const language of ['fr-FR', 'en-US'] as const) {
    it(`shows that the permission was taken away during the trip (${language})`, async () => {
      const account = await seedAccount();
      const app = await openApp(browser(), { locale: language });
      try {
        const { page } = app;
        await logInToHome(page, account);
        await openNewTrip(page);
        const road = rideNorth(3, 100);
        await recordRide(app, road);
        await app.context.clearPermissions();
        await noticeReads(page, say(language, 'trip_notice_permission_denied'));
        // The trip still runs: the participant can stop it and send what was counted.
        assert.equal(await tid(page, 'newTrip.stop').count(), 1);
        await page.clock.fastForward(31_000);
        await afterFrames(page);
        assert.equal(
          await textOf(page, 'newTrip.notice.text'),
          say(language, 'trip_notice_permission_denied'),
          'nothing replaces it',
        );
        if (language === 'fr-FR') await shoot(page, 'trip-health', '03-permission-taken');
        await tid(page, 'newTrip.stop').click();
        await tid(page, 'successTrip.screen').waitFor({ timeout: 15000 });
        assert.equal(
          await textOf(page, 'successTrip.card.trip.distance'),
          decimalText(countedKm(road)),
        );
      } finally {
        await app.close();
      }
    });
  }

  it('tells before the trip that the browser gives no positioning, and leaves the start usable', async () => {
    const account = await seedAccount();
    const app = await openApp(browser(), { locale });
    try {
      const { page } = app;
      // A browser without positioning (the page is open already: its next screens find none).
      // (as a text: the test runner's compiler would wrap a function in a helper the page lacks)
      const noPositioning =
        "Object.defineProperty(Navigator.prototype, 'geolocation', { get() { return undefined; }, configurable: true })";
      await page.addInitScript(noPositioning);
      await page.evaluate(noPositioning);
      await logInToHome(page, account);
      await openNewTrip(page);
      await tid(page, 'newTrip.health').waitFor();
      assert.equal(
        await textOf(page, 'newTrip.health.title'),
        say(locale, 'trip_health_title').toUpperCase(),
      );
      assert.equal(
        await textOf(page, 'newTrip.health.locationServicesOff.text'),
        say(locale, 'trip_health_location_off_web'),
      );
      // A page cannot open the browser's settings: no action.
      assert.equal(await tid(page, 'newTrip.health.locationServicesOff.action').count(), 0);
      await shoot(page, 'trip-health', '04-no-positioning');
      // The participant decides: the start goes on to the permission, which cannot be had.
      await tid(page, 'newTrip.start').click();
      await tid(page, 'newTrip.letsGo.ok').click();
      await tid(page, 'newTrip.permissionDenied').waitFor({ timeout: 15000 });
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
