// The server goes away during a ride: the stop shows the not-sent result and its popup, and the
// trip stays on the phone; once the server is back, the next start sends it, once.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { logInToHome, seedAccount } from '../support/accounts';
import { ApiClient, openApp, sharedBrowser, shoot, startServer, tid } from '../support/harness';
import {
  countedKm,
  decimalText,
  dialogOf,
  eventually,
  journal,
  keptTrips,
  openNewTrip,
  recordRide,
  rideNorth,
  say,
  secondsOf,
  sentMetres,
  serverTrips,
  textOf,
} from './trip-steps';

const locale = 'fr-FR';

describe('trip recording with the server stopped', () => {
  const browser = sharedBrowser();

  it('keeps the trip, says so, and sends it at the next start', async () => {
    // A server of its own, on data that outlives it, so that it can come back as it was.
    const dataDir = mkdtempSync(join(tmpdir(), 'kestrova-trip-e2e-'));
    let server = await startServer({ dataDir });
    const api = new ApiClient(server.url);
    const account = await seedAccount(api);
    const app = await openApp(browser(), { url: server.url });
    try {
      const { page } = app;
      await logInToHome(page, account);
      await openNewTrip(page);
      const fixes = rideNorth(6, 110);
      const km = countedKm(fixes);
      await recordRide(app, fixes, { transport: 'bike' });
      const shownTime = await textOf(page, 'newTrip.timer.time');

      await server.stop();
      await tid(page, 'newTrip.stop').click();

      // The result on top of the stopped recording, in its not-sent form, then its popup.
      await tid(page, 'successTrip.screen').waitFor({ timeout: 15000 });
      assert.deepEqual(await dialogOf(page, 'successTrip.noSendDialog'), {
        title: say(locale, 'success_trip_popup_title').toUpperCase(),
        message: say(locale, 'error_network_points'),
      });
      await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
      await shoot(page, 'trip-not-sent', '01-popup');
      await tid(page, 'successTrip.noSendDialog.barrier').click({
        force: true,
        position: { x: 5, y: 5 },
      });
      assert.equal(
        await tid(page, 'successTrip.noSendDialog').count(),
        1,
        'a tap beside it keeps it',
      );
      await tid(page, 'successTrip.noSendDialog.ok').click();
      await tid(page, 'successTrip.noSendDialog.layer').waitFor({ state: 'detached' });
      assert.equal(
        await textOf(page, 'successTrip.noSend'),
        say(locale, 'success_trip_cannot_update_score_error'),
      );
      assert.equal(await textOf(page, 'successTrip.card.trip.distance'), decimalText(km));
      assert.equal(await textOf(page, 'successTrip.card.trip.co2'), '0,00');
      const duration = await textOf(page, 'successTrip.card.trip.duration');
      assert.ok(secondsOf(duration) >= secondsOf(shownTime), `${duration} after ${shownTime}`);
      assert.equal(await tid(page, 'successTrip.share').count(), 0, 'nothing to share');
      assert.equal(await tid(page, 'successTrip.card.points').count(), 0);
      assert.equal(await tid(page, 'newTrip.screen').count(), 1, 'the recording stays below');
      await shoot(page, 'trip-not-sent', '02-result');

      // The trip is kept under the user's name, with the distance measured; the journal is gone.
      const kept = await keptTrips(page);
      assert.equal(kept.length, 1);
      assert.equal(kept[0]!.username, account.username);
      assert.equal(kept[0]!.sections.length, 1);
      assert.equal(kept[0]!.sections[0]!.vehicleType, 'bike');
      assert.equal(sentMetres(kept[0]!.sections[0]!.endDistance), sentMetres(km));
      assert.equal(await journal(page), null);

      // The server comes back where it was; the next start sends the kept trip.
      server = await startServer({ dataDir, port: server.port });
      assert.equal((await serverTrips(api, account.username)).total, 0);
      await page.reload();
      await tid(page, 'home.screen').waitFor({ timeout: 20000 });
      await eventually(
        () => keptTrips(page),
        (trips) => trips.length === 0,
      );
      const trips = await serverTrips(api, account.username);
      assert.equal(trips.total, 1, 'sent once');
      assert.equal(trips.items[0]!.distance, sentMetres(km));
      assert.equal(trips.items[0]!.vehicule, 'bike');

      // Another start has nothing more to send.
      await page.reload();
      await tid(page, 'home.screen').waitFor({ timeout: 20000 });
      await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
      assert.equal((await serverTrips(api, account.username)).total, 1);
      assert.deepEqual(
        app.errors.filter((line) => !line.includes('ERR_CONNECTION_REFUSED')),
        [],
      );
    } finally {
      await app.close();
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
