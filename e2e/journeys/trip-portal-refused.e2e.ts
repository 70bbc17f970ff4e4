// What answers a trip's post is not always the challenge server: a captive portal's page (with
// 200, or a redirect to its login page) keeps the trip on the phone until the server itself
// takes it. And a trip the server refuses for good is said to be refused, not "sent later".
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { logInToHome, seedAccount } from '../support/accounts';
import { ApiClient, openApp, sharedBrowser, shoot, tid, type AppSession } from '../support/harness';
import {
  dialogOf,
  eventually,
  keptTrips,
  openNewTrip,
  recordRide,
  rideNorth,
  say,
  serverTrips,
  textOf,
} from './trip-steps';

const locale = 'fr-FR';
const TRIPS = /\/api\/trips\/$/;
const LOOKS_LIKE_AN_ANSWER = JSON.stringify({
  score: 99,
  saved_carbon_dioxide: 1,
  customer: {
    score: 99,
    badges: [{ code: 'grade_initiate', type: 'grade', name: 'x', image: '/b.png' }],
  },
});
const PORTAL_PAGE = '<!doctype html><title>Wi-Fi</title><form>Accepter les conditions</form>';

/** Rides a short trip by bike and presses stop. */
async function rideAndStop(app: AppSession): Promise<void> {
  const { page } = app;
  await openNewTrip(page);
  await recordRide(app, rideNorth(3, 100), { transport: 'bike' });
  await tid(page, 'newTrip.stop').click();
  await tid(page, 'successTrip.screen').waitFor({ timeout: 15000 });
}

/** Answers every trip post as a captive portal does; counts the posts. */
async function portal(page: Page, how: 'page' | 'redirect'): Promise<{ posts: number }> {
  const seen = { posts: 0 };
  await page.route(TRIPS, (route) => {
    seen.posts += 1;
    return how === 'page'
      ? route.fulfill({ status: 200, contentType: 'text/html', body: PORTAL_PAGE })
      : route.fulfill({ status: 302, headers: { Location: '/portal/login' } });
  });
  // A login page that even answers JSON the shape of the server's: still not the server.
  await page.route(/\/portal\/login$/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: LOOKS_LIKE_AN_ANSWER }),
  );
  return seen;
}

describe('a trip answered by someone else than the server', () => {
  const browser = sharedBrowser();

  it('is kept through a portal page and a redirect, and sent once the server answers', async () => {
    const api = new ApiClient();
    const account = await seedAccount(api);
    const app = await openApp(browser(), { locale });
    try {
      const { page } = app;
      await logInToHome(page, account);
      await portal(page, 'page');
      await rideAndStop(app);
      assert.deepEqual(await dialogOf(page, 'successTrip.noSendDialog'), {
        title: say(locale, 'success_trip_popup_title').toUpperCase(),
        message: say(locale, 'error_network_points'),
      });
      await shoot(page, 'trip-portal-refused', '01-portal-not-sent');
      const kept = await keptTrips(page);
      assert.equal(kept.length, 1);

      // The next start meets the portal's redirect: the trip stays.
      await page.unrouteAll();
      const redirect = await portal(page, 'redirect');
      await page.reload();
      await tid(page, 'home.screen').waitFor({ timeout: 20000 });
      await eventually(
        async () => redirect.posts,
        (posts) => posts > 0,
      );
      // The redirect and the page it leads to have been answered, and the app has handled them.
      await app.requests.settled();
      assert.deepEqual(
        (await keptTrips(page)).map((trip) => trip.id),
        kept.map((trip) => trip.id),
      );
      assert.equal((await serverTrips(api, account.username)).total, 0);

      // The server answers again: sent once, under the same id.
      await page.unrouteAll();
      await page.reload();
      await tid(page, 'home.screen').waitFor({ timeout: 20000 });
      await eventually(
        () => keptTrips(page),
        (trips) => trips.length === 0,
      );
      assert.equal((await serverTrips(api, account.username)).total, 1);
    } finally {
      await app.close();
    }
  });

  it('refused by the server, the result says so and why, not that it will be sent', async () => {
    const api = new ApiClient();
    const account = await seedAccount(api);
    const app = await openApp(browser(), { locale });
    try {
      const { page } = app;
      await logInToHome(page, account);
      await page.route(TRIPS, (route) =>
        route.fulfill({
          status: 422,
          contentType: 'application/json',
          body: JSON.stringify({ message: 'sections.0.distance: Too big' }),
        }),
      );
      await rideAndStop(app);
      const reason = say(locale, 'trips_refused_invalid');
      assert.deepEqual(await dialogOf(page, 'successTrip.noSendDialog'), {
        title: say(locale, 'success_trip_popup_title').toUpperCase(),
        message: say(locale, 'error_refused_points', reason),
      });
      await tid(page, 'successTrip.noSendDialog.ok').click();
      await tid(page, 'successTrip.noSendDialog.layer').waitFor({ state: 'detached' });
      assert.equal(
        await textOf(page, 'successTrip.refused'),
        say(locale, 'trips_refused_reason', reason),
      );
      assert.equal(await tid(page, 'successTrip.noSend').count(), 0);
      await shoot(page, 'trip-portal-refused', '02-refused');
      const kept = await keptTrips(page);
      assert.equal(kept.length, 1, 'the refused trip stays in the history');
    } finally {
      await app.close();
    }
  });
});
