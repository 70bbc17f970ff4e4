// The organisers' console in Chromium: an organiser signs in, sets the challenge's period, finds a
// participant's trip on the dashboard, voids it with a reason, exports the individual ranking and
// signs out; the participant's history then shows the trip voided, with the reason. Every console
// page passes the accessibility check at 360 and 1280 pixels wide, in English and in French.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { bikeKm, logInToTab, seedAccount, seedTrip } from '../support/accounts';
import { fr } from '../support/app-texts';
import { pointsFor } from '../support/challenge-rules';
import {
  ApiClient,
  openApp,
  sharedBrowser,
  shoot,
  startServer,
  tid,
  uniqueName,
} from '../support/harness';
import { ORGANISER_PASSWORD, checkConsolePage, createOrganiser } from '../support/organiser';

/**
 * Drives the console in a browser context of its own and confirms the effects from other sides:
 * the API for the period and the score, the downloaded file for the ranking, and the app for the
 * participant's history. The test is one long sequence on shared server data: two trips are
 * seeded, the newer is voided, and every later score rests on the older one alone. The hooks own
 * the server, which must run before the organiser can be created in its data directory. The
 * console's context is closed before the app is opened as the participant.
 */
type RunningServer = Awaited<ReturnType<typeof startServer>>;

/** The console's own messages after a change (role="status"). */
const statusText = async (page: Page) =>
  (await page.getByRole('status').first().innerText()).trim();

describe('organiser console', () => {
  const browser = sharedBrowser();
  // a server of its own: the dashboard's latest trips are this journey's, and its organiser is made in its data
  let server: RunningServer;
  // The order is fixed: the data directory is only known once the server has started.
  before(async () => {
    server = await startServer();
    createOrganiser(server.dataDir, 'organiser');
  });
  after(async () => {
    // If the start failed, server is still undefined; the optional call keeps the cleanup from
    // adding an error of its own.
    await server?.stop();
  });

  it('signs in, sets the period, voids a trip, exports a ranking; the participant sees the trip voided', async () => {
    // The client gets this server's address explicitly, so the seeded data lands where the console
    // and the app will look.
    const api = new ApiClient(server.url);
    const company = uniqueName('Orga');
    const account = await seedAccount(api, { prefix: 'rider', company });
    // The seeding order decides the test: the 6 km trip goes first, so the 4 km trip is the
    // newest, stands in the first dashboard row and is the one voided.
    await seedTrip(api, account.username, [bikeKm(6)]);
    await seedTrip(api, account.username, [bikeKm(4)]);

    const context = await browser().newContext({
      viewport: { width: 360, height: 740 },
      locale: 'en-GB',
    });
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the first navigation, so that uncaught exceptions of every console page are
    // collected, the sign-in page included.
    page.on('pageerror', (error) => errors.push(error.message));
    try {
      // nothing of the console without a session
      await page.goto(`${server.url}/admin/settings`);
      // After a redirect, page.url() gives the address arrived at. Only the path is compared, so a
      // query string would not matter.
      assert.equal(new URL(page.url()).pathname, '/admin/sign-in');
      await checkConsolePage(page, 'sign-in');
      // Labels match on part of their text by default; exact keeps other labels that merely
      // contain the word from matching as well.
      await page.getByLabel('Name', { exact: true }).fill('organiser');
      await page.getByLabel('Password', { exact: true }).fill('not the password');
      await page.getByRole('button', { name: 'Sign in' }).click();
      assert.match(await page.getByRole('alert').innerText(), /Wrong name or password/);
      await checkConsolePage(page, 'sign-in-refused');
      // Both fields are filled again, so the second attempt does not depend on what the refused
      // form kept.
      await page.getByLabel('Name', { exact: true }).fill('organiser');
      await page.getByLabel('Password', { exact: true }).fill(ORGANISER_PASSWORD);
      await page.getByRole('button', { name: 'Sign in' }).click();
      await page.getByRole('heading', { level: 1, name: 'Dashboard' }).waitFor();
      await checkConsolePage(page, 'dashboard');

      // the period
      await page.getByRole('link', { name: 'Settings' }).click();
      await page.getByLabel('First day', { exact: true }).fill('2026-12-20');
      await page.getByLabel('Last day', { exact: true }).fill('2027-01-20');
      await page.getByRole('button', { name: 'Save' }).click();
      assert.equal(await statusText(page), 'Settings saved.');
      await checkConsolePage(page, 'settings');
      // Reading the period back through the API shows that it reached the server, beyond the
      // console's own message.
      const challenge = (await api.get('challenge')).body as Record<string, unknown>;
      assert.equal(challenge.first_day, '2026-12-20');
      assert.equal(challenge.last_day, '2027-01-20');

      // the participant's trips on the dashboard, the newest first: it is voided with a reason
      await page.getByRole('link', { name: 'Dashboard' }).click();
      // Locators are looked up anew at each use, so latest still works after the voiding has
      // brought up a fresh dashboard.
      const latest = page.getByRole('region', { name: 'Latest trips' });
      const rows = latest.locator('tbody tr');
      // Exactly two is a fair demand only because this server holds no other journey's trips. The
      // next two checks make sure that the first row is the 4 km trip before anything is voided.
      assert.equal(await rows.count(), 2);
      assert.match(await rows.nth(0).innerText(), new RegExp(account.username));
      assert.match(await rows.nth(0).innerText(), /Bike: 4 km/);
      await rows
        .nth(0)
        .getByLabel(/Reason for voiding trip/)
        .fill('Recorded on a scooter');
      await rows.nth(0).getByRole('button', { name: 'Void' }).click();
      // back on the dashboard, the trip voided
      assert.equal(await statusText(page), 'The trip was voided.');
      // A voided trip is not removed: it stays in the first row, now with its reason.
      assert.match(
        await latest.locator('tbody tr').nth(0).innerText(),
        /Voided: Recorded on a scooter/,
      );
      await page.getByRole('link', { name: 'Moderation' }).click();
      const voided = page.getByRole('region', { name: 'Voided trips' });
      assert.match(await voided.innerText(), /Recorded on a scooter/);
      await checkConsolePage(page, 'moderation');
      const rank = (await api.get(`customers/ranks/${account.username}`)).body as { score: number };
      // Both trips counted before the voiding; now the score must equal the points of the 6 km
      // ride alone, worked out by the shared rule instead of a fixed number.
      assert.equal(rank.score, pointsFor('bike', 6));

      // the participant found by name, with their trips
      await page.getByRole('link', { name: 'Participants' }).click();
      // Only the first eight characters are typed, so the search has to find the participant by
      // part of the name.
      await page.getByLabel('Name, user name or company').fill(account.username.slice(0, 8));
      await page.getByRole('button', { name: 'Search' }).click();
      await checkConsolePage(page, 'participants');
      await page.getByRole('link', { name: account.username }).click();
      await page.getByRole('heading', { level: 1, name: account.username }).waitFor();
      assert.match(
        await page.getByRole('region', { name: `Trips of ${account.username}` }).innerText(),
        /Voided: Recorded on a scooter/,
      );
      await checkConsolePage(page, 'participant');

      for (const [link, step] of [
        ['Companies', 'companies'],
        ['Cities', 'cities'],
        ['Exports', 'exports'],
      ] as const) {
        // The link's text is also the heading of the page it leads to, so one string serves for
        // the click and for the wait; step only labels the check.
        await page.getByRole('link', { name: link }).click();
        await page.getByRole('heading', { level: 1, name: link }).waitFor();
        await checkConsolePage(page, step);
      }
      // the individual ranking, as a file
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('link', { name: 'Individual ranking' }).click(),
      ]);
      // path() resolves once the download has finished, so the whole file is read. The wait for
      // the event is started together with the click, since a download that began before anyone
      // listened would be missed.
      const csv = await readFile((await download.path())!, 'utf8');
      // Node keeps a leading byte order mark when decoding UTF-8, and it would spoil the
      // comparison of the header. Without the trim, a final line break would add an empty last
      // line.
      const lines = csv
        .replace(/^\uFEFF/, '')
        .trim()
        .split('\r\n');
      assert.equal(lines[0], 'rank,username,points,team,company');
      // One data line is expected, for the only rider seeded here. The account has no team, hence
      // the empty field between the two commas, and the points are again those of the 6 km trip.
      assert.deepEqual(lines.slice(1), [
        `1,${account.username},${pointsFor('bike', 6)},,${company}`,
      ]);

      // in French, the same pages
      await page.getByRole('link', { name: 'Français' }).click();
      // This heading is spelled the same in both languages, so it cannot show that the language
      // changed; the lang attribute checked next does.
      await page.getByRole('heading', { level: 1, name: 'Exports' }).waitFor();
      assert.equal(await page.locator('html').getAttribute('lang'), 'fr');
      await page.getByRole('link', { name: 'Tableau de bord' }).click();
      await page.getByRole('heading', { level: 1, name: 'Tableau de bord' }).waitFor();
      await checkConsolePage(page, 'dashboard-fr');
      await page.getByRole('link', { name: 'Modération' }).click();
      await checkConsolePage(page, 'moderation-fr');
      await page.getByRole('link', { name: 'Réglages' }).click();
      await checkConsolePage(page, 'settings-fr');

      await page.getByRole('button', { name: 'Se déconnecter' }).click();
      await page.getByRole('heading', { level: 1, name: 'Se connecter' }).waitFor();
      // Asking for the console again shows that the session itself has ended, not merely that the
      // sign-in page is on display.
      await page.goto(`${server.url}/admin`);
      assert.equal(new URL(page.url()).pathname, '/admin/sign-in');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }

    // the participant's history: the newest trip voided, with the organiser's reason
    const app = await openApp(browser(), { url: server.url });
    try {
      await logInToTab(app.page, account, 'history');
      // In the history the newest trip is row 3 and the 6 km trip row 4, so the notice is expected
      // on the first of the two and must be missing from the second.
      const notice = tid(app.page, 'history.row.3.voided');
      await notice.waitFor();
      assert.equal(
        (await notice.innerText()).trim(),
        fr('trips_history_voided', 'Recorded on a scooter'),
      );
      // count() looks once without waiting; the notice of row 3 has been waited for above, so the
      // list is already drawn.
      assert.equal(await tid(app.page, 'history.row.4.voided').count(), 0);
      await shoot(app.page, 'organiser-console', 'history-voided');
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
