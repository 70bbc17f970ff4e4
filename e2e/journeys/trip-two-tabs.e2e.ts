// Two tabs of one browser share the stored recording journal. A second tab must not offer the
// first tab's running recording as interrupted (sending it there and stopping in the first would
// count the trip twice); once the recording tab is gone, its trip is offered.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { logInToHome, seedAccount } from '../support/accounts';
import {
  afterFrames,
  ApiClient,
  baseUrl,
  openApp,
  sharedBrowser,
  shoot,
  tid,
} from '../support/harness';
import {
  countedKm,
  countRecordingChecks,
  dialogOf,
  eventually,
  journal,
  openNewTrip,
  recordRide,
  ride,
  rideNorth,
  say,
  serverTrips,
  startRecording,
  waitForText,
} from './trip-steps';

const locale = 'fr-FR';

describe('a recording and a second tab', () => {
  const browser = sharedBrowser();

  it('offers only a recording that no tab runs any more', async () => {
    const api = new ApiClient();
    const account = await seedAccount(api);
    const app = await openApp(browser(), { locale });
    try {
      const { page } = app;
      await logInToHome(page, account);
      await openNewTrip(page);
      const fixes = rideNorth(3, 100);
      const positions = await recordRide(app, fixes, { transport: 'bike' });
      assert.notEqual(await journal(page), null, 'the running recording keeps its journal');

      // A second tab opens home while the first one records: nothing is offered.
      const second = await app.context.newPage();
      const checks = await countRecordingChecks(second);
      await second.goto(baseUrl());
      await tid(second, 'home.screen').waitFor({ timeout: 20000 });
      // Home has asked whether a tab records, and drawn what came of the answer.
      await eventually(checks, (count) => count > 0);
      await afterFrames(second);
      assert.equal(await tid(second, 'interruptedTrip.dialog').count(), 0);
      await shoot(second, 'trip-two-tabs', '01-second-tab-home');

      // The first tab stops: the trip is sent once.
      await tid(page, 'newTrip.stop').click();
      await tid(page, 'successTrip.screen').waitFor({ timeout: 15000 });
      assert.equal((await serverTrips(api, account.username)).total, 1);

      // A new recording whose tab is closed mid-trip is offered in the other tab.
      await tid(page, 'successTrip.done').click();
      await openNewTrip(page);
      await startRecording(page, { letsGo: true });
      // a watch started while another runs hears of the position only once it changes
      const further = fixes.map((fix) => ({ ...fix, latitude: fix.latitude + 0.01 }));
      await positions.deliver(further[0]!);
      await waitForText(page, 'newTrip.gps', '');
      await ride(page, positions, further, { secondsPerFix: 15 });
      await page.close({ runBeforeUnload: false });
      await second.reload();
      await tid(second, 'home.screen').waitFor({ timeout: 20000 });
      const offered = await dialogOf(second, 'interruptedTrip.dialog');
      assert.equal(offered.title, say(locale, 'interrupted_trip_title').toUpperCase());
      assert.ok(offered.message.includes(say(locale, 'bike')), offered.message);
      await tid(second, 'interruptedTrip.dialog.ok').click();
      await tid(second, 'successTrip.screen').waitFor({ timeout: 15000 });
      const trips = await serverTrips(api, account.username);
      assert.equal(trips.total, 2);
      assert.ok(trips.items.every((trip) => trip.distance > 0.9 * countedKm(fixes) * 1000));
    } finally {
      await app.close();
    }
  });
});
