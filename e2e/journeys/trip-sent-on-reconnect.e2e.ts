// The phone loses its connection during a ride: the stop keeps the trip. When the connection
// comes back, the kept trip goes out by itself, once, and the dashboard shows its points, without
// the app being opened again.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ApiClient, openApp, sharedBrowser, shoot, tid } from '../support/harness';
import {
  countedKm,
  eventually,
  keptTrips,
  loginToHome,
  makeAccount,
  openNewTrip,
  recordRide,
  rideNorth,
  sentMetres,
  serverScore,
  serverTrips,
  waitForText,
} from './trip-steps';

describe('a trip kept offline', () => {
  const browser = sharedBrowser();

  it('is sent as soon as the connection is back, and the dashboard shows its points', async () => {
    const api = new ApiClient();
    const account = await makeAccount(api);
    const app = await openApp(browser());
    try {
      const { page, context } = app;
      await loginToHome(page, account);
      await tid(page, 'home.tab.start_top').click();
      await waitForText(page, 'startTop.info.points.value', '0');
      await openNewTrip(page);
      const fixes = rideNorth(6, 110);
      const km = countedKm(fixes);
      await recordRide(app, fixes, { transport: 'bike' });

      // The connection is gone when the ride ends: the trip stays on the phone.
      await context.setOffline(true);
      await tid(page, 'newTrip.stop').click();
      await tid(page, 'successTrip.noSendDialog').waitFor({ timeout: 15000 });
      await tid(page, 'successTrip.noSendDialog.ok').click();
      await tid(page, 'successTrip.noSendDialog.layer').waitFor({ state: 'detached' });
      // Home opens the dashboard anew; offline, it cannot load the score.
      await tid(page, 'successTrip.done').click();
      await tid(page, 'startTop.info').waitFor();
      await tid(page, 'progress.dialog').waitFor({ state: 'detached', timeout: 15000 });
      assert.equal((await keptTrips(page)).length, 1);
      assert.equal((await serverTrips(api, account.username)).total, 0);
      await shoot(page, 'trip-sent-on-reconnect', '01-offline');

      // Back online, with nothing else done: the kept trip goes out and the score follows.
      await context.setOffline(false);
      await eventually(
        () => keptTrips(page),
        (trips) => trips.length === 0,
      );
      const trips = await serverTrips(api, account.username);
      assert.equal(trips.total, 1, 'sent once');
      assert.equal(trips.items[0]!.distance, sentMetres(km));
      const score = await serverScore(api, account.username);
      assert.ok(score > 0, 'the ride earned points');
      await waitForText(page, 'startTop.info.points.value', String(score), 15000);
      assert.equal(
        await tid(page, 'progress.dialog').count(),
        0,
        'a reload the user did not ask for',
      );
      await shoot(page, 'trip-sent-on-reconnect', '02-back-online');

      assert.deepEqual(
        app.errors.filter((line) => !line.includes('ERR_INTERNET_DISCONNECTED')),
        [],
      );
    } finally {
      await app.close();
    }
  });
});
