// Without the location permission the recording does not start: the permission-denied dialog
// says how to allow it, and the screen stays idle, ready for another try.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { logInToHome, seedAccount } from '../support/accounts';
import { openApp, sharedBrowser, shoot, tid } from '../support/harness';
import {
  dialogOf,
  FakePositions,
  journal,
  lang,
  openNewTrip,
  rideNorth,
  say,
  startRecording,
  textOf,
  type Locale,
} from './trip-steps';

/** Start, then the let's-go dialog's button: the permission is asked for and refused. */
async function startRefused(page: import('playwright-core').Page): Promise<void> {
  await tid(page, 'newTrip.start').click();
  await tid(page, 'newTrip.letsGo.ok').click();
  await tid(page, 'newTrip.permissionDenied').waitFor({ timeout: 15000 });
}

async function assertIdle(page: import('playwright-core').Page): Promise<void> {
  assert.equal(await tid(page, 'newTrip.start').count(), 1);
  assert.equal(await tid(page, 'newTrip.stop').count(), 0);
  assert.equal(await textOf(page, 'newTrip.timer.time'), '00:00');
  assert.equal(await journal(page), null, 'no recording began');
}

describe('trip recording without the location permission', () => {
  const browser = sharedBrowser();

  for (const locale of ['fr-FR', 'en-US'] as const satisfies readonly Locale[]) {
    it(`shows the permission-denied dialog and stays idle (${locale})`, async () => {
      const account = await seedAccount();
      const app = await openApp(browser(), { locale });
      try {
        const { page } = app;
        await logInToHome(page, account);
        await openNewTrip(page);

        // Never granted: the browser refuses the page's request.
        await startRefused(page);
        assert.deepEqual(await dialogOf(page, 'newTrip.permissionDenied'), {
          title: say(locale, 'session_trip_request_permission_always_title').toUpperCase(),
          message: say(locale, 'background_permission_denied_web'),
        });
        // A page cannot open the browser's settings: one button that closes the dialog.
        assert.equal(await textOf(page, 'newTrip.permissionDenied.ok'), say(locale, 'ok'));
        assert.equal(await tid(page, 'newTrip.permissionDenied.cancel').count(), 0);
        assert.equal(await tid(page, 'newTrip.permissionDenied.showAgain').count(), 0);
        await shoot(page, 'trip-permission', `01-denied-${lang(locale)}`);
        await assertIdle(page);

        if (locale === 'fr-FR') {
          // A tap beside it closes it; so does its button.
          await tid(page, 'newTrip.permissionDenied.barrier').click({
            force: true,
            position: { x: 5, y: 5 },
          });
          await tid(page, 'newTrip.permissionDenied.layer').waitFor({ state: 'detached' });
          await startRefused(page);
          await tid(page, 'newTrip.permissionDenied.ok').click();
          await tid(page, 'newTrip.permissionDenied.layer').waitFor({ state: 'detached' });
          await assertIdle(page);
        } else {
          // Close it, allow the position, and the next try records.
          await tid(page, 'newTrip.permissionDenied.ok').click();
          await tid(page, 'newTrip.permissionDenied.layer').waitFor({ state: 'detached' });
          await assertIdle(page);
          const positions = await FakePositions.attach(app);
          await positions.set(rideNorth(1, 10)[0]!);
          await startRecording(page, { letsGo: true });
          assert.equal(await tid(page, 'newTrip.permissionDenied').count(), 0);
          await tid(page, 'newTrip.bar.back').click();
          await tid(page, 'newTrip.leave.ok').click();
          await tid(page, 'home.screen').waitFor();
          await tid(page, 'newTrip.screen').waitFor({ state: 'detached' });
        }
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });
  }
});
