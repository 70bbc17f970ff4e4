// The history tab: the three family totals, then the trips page by page as the user scrolls (a
// failed page retried from its row, the end of the list asked for nothing more); the information
// page and the recording open from it. Trips kept on the phone wait above the history, are sent
// on request, and one the server refuses shows its reason until the user removes it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { format } from 'date-fns';
import { fr as frenchDates } from 'date-fns/locale/fr';
import type { Page } from 'playwright-core';

import { logInToHome, seedAccount, seedTrip, type Account } from '../support/accounts';
import {
  ApiClient,
  openApp,
  sharedBrowser,
  shoot,
  storedValue,
  tid,
  uniqueName,
} from '../support/harness';
import { en } from '../support/app-texts';
import { dialogTexts, fr } from '../support/onboarding';

/** The app's decimal text: two decimals, a comma. */
const decimal = (value: number) => value.toFixed(2).replace('.', ',');
/** The app's whole-number text: groups of three digits between blanks. */
const grouped = (value: number) => String(Math.round(value)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');

const MODES = ['bike', 'walk', 'train', 'subway', 'carpool', 'electric_bike', 'scooter'] as const;

type ServerStat = { carbon: number; points: number; distance: number };

/** A new account with `trips` trips of one leg each, the modes in turn. */
async function accountWithTrips(api: ApiClient, username: string, trips: number): Promise<Account> {
  const account = await seedAccount(api, { username });
  for (let k = 1; k <= trips; k++) {
    const distance = 1000 + k * 111;
    // 5 km/h: a plausible speed for every mode
    await seedTrip(api, username, [
      { vehicle: MODES[k % MODES.length]!, distance, duration: distance * 0.72 },
    ]);
  }
  return account;
}

async function openHistory(page: Page): Promise<void> {
  await tid(page, 'home.tab.history').click();
  await tid(page, 'history.screen').waitFor();
  await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
}

const text = async (page: Page, id: string) => (await tid(page, id).innerText()).trim();

/** History rows drawn so far, the three totals included. */
const rowCount = (page: Page) =>
  page.evaluate(
    () =>
      Array.from(document.querySelectorAll('[data-testid^="history.row."]')).filter((node) =>
        /^history\.row\.\d+$/.test(node.getAttribute('data-testid') ?? ''),
      ).length,
  );

/** The pages of history the app asked for, in order. */
function historyRequests(page: Page, username: string): number[] {
  const pages: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith(`/customers/${username}/trips/`)) {
      pages.push(Number(url.searchParams.get('page')));
    }
  });
  return pages;
}

/** A kept trip in the stored form, one leg. */
function keptTrip(id: string, vehicleType: string, km: number, seconds: number) {
  return {
    id,
    sections: [
      { vehicleType, startDistance: 0, endDistance: km, startDuration: 0, endDuration: seconds },
    ],
  };
}

async function keepTrips(page: Page, trips: unknown[]): Promise<void> {
  await page.evaluate(
    (value) => window.localStorage.setItem('PREF_TRIP', value),
    JSON.stringify(trips),
  );
}

const hex = (n: number) => n.toString(16).padStart(32, '0');

describe('trip history', () => {
  const browser = sharedBrowser();

  it('25 trips: totals first, then three pages as the user scrolls, a failed page retried', async () => {
    const api = new ApiClient();
    const username = uniqueName('history');
    const account = await accountWithTrips(api, username, 25);
    const server = (await api.get(`customers/${username}`)).body as Record<string, ServerStat>;

    const app = await openApp(browser());
    try {
      const { page } = app;
      const asked = historyRequests(page, username);
      await logInToHome(page, account);
      await openHistory(page);
      await tid(page, 'history.row.12').waitFor({ state: 'attached' });
      assert.equal(await text(page, 'history.bar.title'), fr('trips_title').toUpperCase());
      assert.equal(await tid(page, 'history.waiting').count(), 0, 'nothing kept on the phone');

      // The three family totals, as the server counts them, under their caption.
      assert.equal(await text(page, 'history.totals'), fr('trips_totals_title').toUpperCase());
      const families = ['public_transport', 'active_modes', 'carpooling'] as const;
      for (const [index, family] of families.entries()) {
        const stat = server[family];
        assert.ok(stat, family);
        assert.equal(
          await text(page, `history.row.${index}.distance`),
          decimal(stat.distance / 1000),
        );
        assert.equal(await text(page, `history.row.${index}.co2`), `-${decimal(stat.carbon)}`);
        assert.equal(await text(page, `history.row.${index}.points`), grouped(stat.points));
        assert.equal(await tid(page, `history.row.${index}.date`).count(), 0);
      }
      // The newest trip first, dated in French.
      const now = new Date();
      assert.equal(
        await text(page, 'history.row.3.date'),
        format(now, 'd MMM', { locale: frenchDates }),
      );
      assert.equal(await text(page, 'history.row.3.year'), String(now.getFullYear()));
      assert.equal(await text(page, 'history.row.3.distance'), decimal((1000 + 25 * 111) / 1000));
      assert.deepEqual(asked, [1], 'the second page waits for the user to scroll');
      // The second page fails once (the taller screen of the pictures may ask for it already): a
      // row to retry it, and a word.
      await page.route(/\/trips\/\?page=2/, (route) => route.abort());
      await shoot(page, 'history', '01-first-page');
      await tid(page, 'history.row.12').scrollIntoViewIfNeeded();
      await tid(page, 'history.page_retry').waitFor();
      assert.equal(await text(page, 'snackbar.text'), fr('error_network'));
      await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
      await tid(page, 'history.page_retry').scrollIntoViewIfNeeded();
      await shoot(page, 'history', '02-page-failed');
      await page.unroute(/\/trips\/\?page=2/);
      await tid(page, 'history.page_retry.retry').click();
      await tid(page, 'history.row.22').waitFor({ state: 'attached' });
      assert.equal(await tid(page, 'history.page_retry').count(), 0);
      assert.deepEqual(asked, [1, 2, 2]);

      // The third page has the last five trips; the end asks for nothing more.
      await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
      await tid(page, 'history.row.22').scrollIntoViewIfNeeded();
      await tid(page, 'history.row.27').waitFor({ state: 'attached' });
      await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
      await tid(page, 'history.row.27').scrollIntoViewIfNeeded();
      // The list hears of the scroll in the next frame and would ask for a page at once.
      await app.requests.settled();
      assert.deepEqual(asked, [1, 2, 2, 3]);
      assert.equal(await rowCount(page), 28);
      assert.equal(await text(page, 'history.row.27.distance'), decimal(1.111));
      await shoot(page, 'history', '03-end-of-list');

      // The information page on the score, and back.
      await tid(page, 'history.bar.info').click();
      await tid(page, 'info.screen').waitFor();
      assert.equal(
        (await text(page, 'info.bar.title')).toUpperCase(),
        fr('info_title').toUpperCase(),
      );
      await tid(page, 'info.bar.back').click();
      await tid(page, 'info.screen').waitFor({ state: 'detached' });

      // The recording screen opens from the new-trip button.
      await tid(page, 'history.new_trip').click();
      await tid(page, 'newTrip.screen').waitFor();
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('in English: kept trips wait at the top, are sent now, a refused one is removed', async () => {
    const api = new ApiClient();
    const username = uniqueName('outbox');
    const account = await accountWithTrips(api, username, 1);
    const app = await openApp(browser(), { locale: 'en-US' });
    try {
      const { page } = app;
      await logInToHome(page, account);
      // Kept while the server could not be reached; the third is longer than the server takes.
      const tooLong = hex(3);
      await keepTrips(page, [
        keptTrip(hex(1), 'bike', 2, 600),
        keptTrip(hex(2), 'walk', 1.25, 900),
        keptTrip(tooLong, 'train', 3000, 36000),
      ]);
      await openHistory(page);
      await tid(page, 'history.waiting').waitFor();
      assert.equal(
        await text(page, 'history.waiting.title'),
        `${en('trips_waiting_title').toUpperCase()} (3)`,
      );
      assert.deepEqual(
        await Promise.all(
          ['status', 'mode', 'distance', 'duration'].map((part) =>
            text(page, `history.waiting.row.0.${part}`),
          ),
        ),
        [en('trips_waiting_status'), en('bike'), '2,00', '10:00'],
      );
      assert.equal(await text(page, 'history.waiting.row.2.distance'), '3000,00');
      assert.equal(await text(page, 'history.waiting.row.2.duration'), '10:00:00');
      assert.equal(await rowCount(page), 4, 'the three totals and the one trip sent');
      // Nothing by public transport: nothing saved, written without a minus sign.
      assert.equal(await text(page, 'history.row.0.co2'), '0,00');
      await shoot(page, 'history', '10-waiting-en');

      // Send now, slowly enough to see it under way.
      await page.route(/\/api\/trips\/$/, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 600));
        await route.continue();
      });
      await tid(page, 'history.waiting.send').click();
      await tid(page, 'progress.dialog').waitFor();
      assert.equal(await text(page, 'progress.dialog.message'), en('trips_waiting_sending'));
      await shoot(page, 'history', '11-sending-en');
      await tid(page, 'history.waiting.row.1').waitFor({ state: 'detached' });
      await page.unroute(/\/api\/trips\/$/);
      assert.equal(await text(page, 'snackbar.text'), en('trips_waiting_not_all_sent'));

      // The two that went through are in the list; the refused one says why.
      await tid(page, 'history.row.5').waitFor({ state: 'attached' });
      await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
      const history = (await api.get(`customers/${username}/trips/?page=1`)).body as {
        total: number;
      };
      assert.equal(history.total, 3);
      assert.equal(
        await text(page, 'history.waiting.title'),
        `${en('trips_waiting_title').toUpperCase()} (1)`,
      );
      assert.equal(await text(page, 'history.waiting.row.0.status'), en('trips_refused_status'));
      assert.equal(
        await text(page, 'history.waiting.row.0.reason'),
        en('trips_refused_reason', en('trips_refused_invalid')),
      );
      const stored = JSON.parse((await storedValue(page, 'PREF_TRIP')) ?? '[]') as {
        id: string;
        rejectedStatus?: number;
      }[];
      assert.deepEqual(
        stored.map((trip) => [trip.id, trip.rejectedStatus]),
        [[tooLong, 400]],
      );
      await shoot(page, 'history', '12-refused-en');

      // Removing asks first; "cancel" keeps it.
      await tid(page, 'history.waiting.row.0.remove').click();
      assert.deepEqual(await dialogTexts(page, 'history.remove_dialog.card'), {
        title: en('trips_refused_remove_title').toUpperCase(),
        message: en('trips_refused_remove_message'),
      });
      await shoot(page, 'history', '13-remove-confirm-en');
      await tid(page, 'history.remove_dialog.card.cancel').click();
      await tid(page, 'history.remove_dialog').waitFor({ state: 'detached' });
      assert.equal(await tid(page, 'history.waiting.row.0').count(), 1);

      await tid(page, 'history.waiting.row.0.remove').click();
      await tid(page, 'history.remove_dialog.card.ok').click();
      await tid(page, 'history.waiting').waitFor({ state: 'detached' });
      assert.deepEqual(JSON.parse((await storedValue(page, 'PREF_TRIP')) ?? '[]'), []);
      await shoot(page, 'history', '14-removed-en');
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('offline, in French: the kept trip is still shown; sent once the network is back', async () => {
    const api = new ApiClient();
    const username = uniqueName('horsligne');
    const account = await accountWithTrips(api, username, 2);
    const app = await openApp(browser());
    try {
      const { page } = app;
      await logInToHome(page, account);
      await keepTrips(page, [keptTrip(hex(7), 'electric_bike', 4.2, 1260)]);

      await page.route(/\/api\//, (route) => route.abort());
      await openHistory(page);
      await tid(page, 'history.error').waitFor();
      assert.equal(await text(page, 'history.waiting.row.0.mode'), fr('electric_bike'));
      assert.equal(await text(page, 'history.waiting.row.0.status'), fr('trips_waiting_status'));
      await shoot(page, 'history', '20-offline-fr');

      // Sending while offline keeps it, and says so.
      await tid(page, 'history.waiting.send').click();
      await tid(page, 'snackbar.text').waitFor();
      assert.equal(await text(page, 'snackbar.text'), fr('trips_waiting_not_all_sent'));
      await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
      assert.equal(await tid(page, 'history.waiting.row.0').count(), 1);
      await shoot(page, 'history', '21-offline-send-fr');

      // Back online: retry brings the list, send now empties the outbox and counts the trip.
      await page.unroute(/\/api\//);
      await tid(page, 'history.error.retry').click();
      await tid(page, 'history.row.4').waitFor();
      await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
      assert.equal(await rowCount(page), 5);
      await shoot(page, 'history', '22-online-fr');
      await tid(page, 'history.waiting.send').click();
      await tid(page, 'history.waiting').waitFor({ state: 'detached' });
      await page.getByText(fr('trips_waiting_all_sent')).waitFor();
      await tid(page, 'history.row.5').waitFor();
      await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
      assert.equal(await text(page, 'history.row.3.distance'), '4,20');
      assert.equal(await storedValue(page, 'PREF_TRIP'), '[]');
      await shoot(page, 'history', '23-sent-fr');
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
