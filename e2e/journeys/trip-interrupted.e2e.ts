// A recording cut short by a reload leaves its journal: the home screen offers the trip, to send
// as recorded so far or to discard. Sent, it reaches the server once; discarded, nothing does.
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
  tid,
  type AppSession,
} from '../support/harness';
import {
  countRecordingChecks,
  countedKm,
  decimalText,
  dialogOf,
  eventually,
  FakePositions,
  journal,
  keptTrips,
  openNewTrip,
  pickTransport,
  ride,
  rideNorth,
  say,
  sentMetres,
  serverTrips,
  startRecording,
  waitForText,
  type Locale,
} from './trip-steps';

/**
 * Records `fixes` by `transport` until the journal holds the whole distance, then reloads the
 * page (the browser asks first, and is told to go on). Returns the journal's distance.
 */
async function recordThenReload(
  app: AppSession,
  transport: string,
  steps: number,
  options: { letsGo: boolean; clock: boolean },
): Promise<number> {
  const { page } = app;
  await openNewTrip(page);
  await pickTransport(page, transport);
  const fixes = rideNorth(steps, 90);
  const positions = await FakePositions.attach(app);
  // A second recording on the same page passes `clock: false`, as the first one has already
  // installed the clock there.
  if (options.clock) await page.clock.install();
  await positions.set(fixes[0]!);
  await startRecording(page, { letsGo: options.letsGo });
  await positions.watch();
  await waitForText(page, 'newTrip.gps', '');
  await ride(page, positions, fixes, { secondsPerFix: 12 });
  const km = countedKm(fixes);
  // Counted distance reaches the journal within a second (the tick after the fix at the latest).
  if (options.clock) await page.clock.fastForward(1000);
  // The reload has to wait for this: a journal still short of the last fix would make home offer a
  // smaller distance than the one returned to the caller. The comparison is exact, so countedKm()
  // must add up the fixes just as the page does.
  const written = await eventually(
    () => journal(page),
    (entry) => entry !== null && entry.distanceKm === km,
  );
  // A journal that is still null gives undefined here and fails as well.
  assert.equal(written?.transport, transport);

  const asked: string[] = [];
  // Once a listener is attached, Playwright leaves the answer to it: a dialog neither accepted nor
  // dismissed would hold up the reload.
  const onDialog = (dialog: import('playwright-core').Dialog) => {
    asked.push(dialog.type());
    void dialog.accept();
  };
  // Attached just for the reload, so that `asked` holds nothing but what leaving the page brought
  // up.
  page.on('dialog', onDialog);
  await page.reload();
  page.off('dialog', onDialog);
  assert.deepEqual(asked, ['beforeunload'], 'leaving a running recording asks first');
  return km;
}

/** The interrupted-trip question on home, with the trip's transport and distance. */
async function assertOffered(page: Page, locale: Locale, transport: string, km: number) {
  // The reload starts the app anew, hence the longer wait for home.
  await tid(page, 'home.screen').waitFor({ timeout: 20000 });
  const texts = await dialogOf(page, 'interruptedTrip.dialog');
  const { title } = texts;
  const { message } = texts;
  // The first line breaks only between its three parts (no-break spaces within them).
  const summary = message.split('\n')[0]!;
  assert.equal(summary.split(' · ').length, 3, `breaks only between its parts: ${summary}`);
  // With the separators taken out, an ordinary space left over would be a place where the line
  // could break inside a part: a distance joined to its unit by a no-break space passes, one
  // joined by a plain space fails.
  assert.ok(!/ /.test(summary.replace(/ · /g, '')), summary);
  assert.equal(title, say(locale, 'interrupted_trip_title').toUpperCase());
  // Only the last two of the three parts are compared; no-break spaces are turned into plain ones
  // first, to match the expected text.
  assert.ok(
    summary
      .replace(/\u00a0/g, ' ')
      .endsWith(` · ${say(locale, transport)} · ${decimalText(km)} km`),
    `the transport and distance in: ${summary}`,
  );
  assert.ok(message.endsWith(say(locale, 'interrupted_trip_message')), message);
  // The dialog's cancel button carries the discard label, so clicking it drops the trip.
  assert.equal(
    (await tid(page, 'interruptedTrip.dialog.cancel').innerText()).trim(),
    say(locale, 'interrupted_trip_discard'),
  );
  // The user must choose: a tap beside it keeps it.
  await tid(page, 'interruptedTrip.dialog.barrier').click({
    force: true,
    position: { x: 5, y: 5 },
  });
  assert.equal(await tid(page, 'interruptedTrip.dialog').count(), 1);
}

describe('a recording interrupted by a reload', () => {
  const browser = sharedBrowser();

  it('is offered on home: discarded, nothing is sent; sent, the server holds it (fr-FR)', async () => {
    const locale = 'fr-FR';
    const api = new ApiClient();
    const account = await seedAccount(api);
    const app = await openApp(browser(), { locale });
    try {
      const { page } = app;
      await logInToHome(page, account);

      // The two recordings differ in transport and length, and share one account: the total of 1
      // at the end then shows that the discarded walk never arrived.
      const dropped = await recordThenReload(app, 'walk', 3, { letsGo: true, clock: true });
      await assertOffered(page, locale, 'walk', dropped);
      await shoot(page, 'trip-interrupted', '01-dialog-fr');
      await tid(page, 'interruptedTrip.dialog.cancel').click();
      await tid(page, 'interruptedTrip.dialog.layer').waitFor({ state: 'detached' });
      // A discarded trip must be gone from all three places it could be: the journal, the trips
      // kept for sending and the server.
      assert.equal(await journal(page), null);
      assert.deepEqual(await keptTrips(page), []);
      assert.equal((await serverTrips(api, account.username)).total, 0);

      const km = await recordThenReload(app, 'bike', 6, { letsGo: true, clock: false });
      await assertOffered(page, locale, 'bike', km);
      await tid(page, 'interruptedTrip.dialog.ok').click();
      await tid(page, 'successTrip.screen').waitFor({ timeout: 15000 });
      // Here the result takes the place of home, whereas a trip that could not be sent shows its
      // result on top of it.
      await tid(page, 'home.screen').waitFor({ state: 'detached' });
      await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
      assert.equal(
        (await tid(page, 'successTrip.card.trip.distance').innerText()).trim(),
        decimalText(km),
      );
      const trips = await serverTrips(api, account.username);
      assert.equal(trips.total, 1);
      assert.equal(trips.items[0]!.vehicule, 'bike');
      // The server's distance is compared in metres, so the journal's kilometres go through
      // sentMetres() first.
      assert.equal(trips.items[0]!.distance, sentMetres(km));
      assert.equal(
        (await tid(page, 'successTrip.card.points').innerText()).trim(),
        `+${trips.items[0]!.score}`,
      );
      await shoot(page, 'trip-interrupted', '02-sent-fr');
      assert.equal(await journal(page), null);
      assert.deepEqual(await keptTrips(page), []);

      // Nothing is offered again: home asks whether a recording runs, and finds no journal.
      const checks = await countRecordingChecks(page);
      await tid(page, 'successTrip.done').click();
      await tid(page, 'home.screen').waitFor();
      // Without proof that home has looked for a recording, a count of zero dialogs could just
      // mean that it was read too early. The counter is set up before home is opened again, so
      // that this check is not missed.
      await eventually(checks, (count) => count > 0);
      await afterFrames(page);
      assert.equal(await tid(page, 'interruptedTrip.dialog').count(), 0);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('sent while the trip cannot be posted, it is kept and goes at the next start (en-US)', async () => {
    const locale = 'en-US';
    const api = new ApiClient();
    const account = await seedAccount(api);
    const app = await openApp(browser(), { locale });
    try {
      const { page } = app;
      await logInToHome(page, account);
      const km = await recordThenReload(app, 'bike', 5, { letsGo: true, clock: true });
      await assertOffered(page, locale, 'bike', km);
      await shoot(page, 'trip-interrupted', '10-dialog-en');

      // The network drops the post: the not-sent result, on top of home, and its popup.
      await page.route(/\/api\/trips\/$/, (route) => route.abort('connectionrefused'));
      // The route is in place before this tap, so the first attempt to post already fails.
      await tid(page, 'interruptedTrip.dialog.ok').click();
      assert.deepEqual(await dialogOf(page, 'successTrip.noSendDialog'), {
        title: say(locale, 'success_trip_popup_title').toUpperCase(),
        message: say(locale, 'error_network_points'),
      });
      await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
      await shoot(page, 'trip-interrupted', '11-not-sent-popup-en');
      await tid(page, 'successTrip.noSendDialog.ok').click();
      await tid(page, 'successTrip.noSendDialog.layer').waitFor({ state: 'detached' });
      assert.equal(
        (await tid(page, 'successTrip.noSend').innerText()).trim(),
        say(locale, 'success_trip_cannot_update_score_error'),
      );
      assert.equal(
        (await tid(page, 'successTrip.card.trip.distance').innerText()).trim(),
        decimalText(km),
      );
      await shoot(page, 'trip-interrupted', '12-not-sent-en');
      // The trip has moved from the journal to the kept trips, under the user who rode it. Being
      // in one place only, it is not offered on home as well as sent at the next start.
      const kept = await keptTrips(page);
      assert.equal(kept.length, 1);
      assert.equal(kept[0]!.username, account.username);
      assert.equal(sentMetres(kept[0]!.sections[0]!.endDistance), sentMetres(km));
      assert.equal(await journal(page), null);
      assert.equal((await serverTrips(api, account.username)).total, 0);

      // The next start sends it.
      await page.unroute(/\/api\/trips\/$/);
      await tid(page, 'successTrip.done').click();
      await tid(page, 'home.screen').waitFor();
      // The route was lifted before this reload, so the new start can reach the server.
      await page.reload();
      await tid(page, 'home.screen').waitFor({ timeout: 20000 });
      // An empty list shows that the app has let go of the trip; the total of 1 below shows that
      // it arrived, and once.
      await eventually(
        () => keptTrips(page),
        (trips) => trips.length === 0,
      );
      const trips = await serverTrips(api, account.username);
      assert.equal(trips.total, 1);
      assert.equal(trips.items[0]!.distance, sentMetres(km));
      assert.equal(await tid(page, 'interruptedTrip.dialog').count(), 0);
      // The aborted post leaves a connection error in the log, which is expected here; anything
      // else still fails the test.
      assert.deepEqual(
        app.errors.filter((line) => !line.includes('ERR_CONNECTION_REFUSED')),
        [],
      );
    } finally {
      await app.close();
    }
  });
});
