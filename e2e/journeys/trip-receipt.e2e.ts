// Every counted trip comes with its receipt: from the result of a ride, "how this trip was counted"
// opens it (each section's distances, points and saving worked out against driving alone, the
// bonuses by name), and a history row with a receipt opens it again; a row without one is no
// control. Back closes it. At 200 % zoom on both phone sizes the receipt of a trip with a section
// that counted nothing keeps every part within the width and in reach.
//
// The receipts are the server's own; a history row written before the server kept receipts is made
// here by leaving the receipt out of the walk's row (`page.route`).
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page, Route } from 'playwright-core';

import {
  ApiClient,
  ARTIFACTS_DIR,
  checkAccessibility,
  expectReachable,
  openApp,
  sharedBrowser,
  shoot,
  tid,
  uniqueName,
  VIEWPORTS,
} from '../support/harness';
import { fr } from '../support/app-texts';
import {
  FakePositions,
  loginToHome,
  makeAccount,
  openNewTrip,
  pickTransport,
  ride,
  rideNorth,
  textOf,
  waitForText,
  type Account,
} from './trip-steps';

const JOURNEY = 'trip-receipt';
const NBSP = '\u00a0';
type Section = { vehicle: string; distance: number; duration: number };
type Receipt = {
  points: number;
  saved_carbon_dioxide: number;
  reason: string | null;
  sections: { recorded_km: number; saved_carbon_dioxide: number; reason: string | null }[];
};

/** The app's figure in a receipt: up to three decimals, no trailing zeros, a comma. */
const amount = (value: number) =>
  value
    .toFixed(3)
    .replace(/\.?0+$/, '')
    .replace('.', ',');

type TripAnswer = { score: number; saved_carbon_dioxide: number; receipt?: Receipt };

/** The trip answers the page gets, as the server sent them. */
function tripAnswersOf(page: Page): TripAnswer[] {
  const answers: TripAnswer[] = [];
  page.on('response', async (response) => {
    if (response.request().method() !== 'POST' || !/\/api\/trips\/$/.test(response.url())) return;
    answers.push((await response.json()) as TripAnswer);
  });
  return answers;
}

type HistoryItem = { vehicule: string | null; receipt?: unknown };

/** The history as a server answers rows written before it kept receipts: the `vehicule` rows without one. */
async function dropReceiptsFromHistory(
  page: Page,
  username: string,
  vehicule: string,
): Promise<void> {
  await page.route(new RegExp(`/api/customers/${username}/trips/`), async (route: Route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { _embedded?: { items: HistoryItem[] } };
    for (const item of json._embedded?.items ?? []) {
      if (item.vehicule === vehicule) delete item.receipt;
    }
    await route.fulfill({ response, json });
  });
}

async function postTrip(api: ApiClient, username: string, sections: Section[]) {
  const answer = await api.post('trips/', { customer: username, uuid: uniqueName('t'), sections });
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return answer.body as TripAnswer;
}

async function openHistory(page: Page): Promise<void> {
  await tid(page, 'home.tab.history').click();
  await tid(page, 'history.row.3').waitFor();
  await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
}

/** The values of the figures of section `index`, in order. */
async function figures(page: Page, index: number): Promise<string[]> {
  const values = page.locator(
    `[data-testid^="tripReceipt.section.${index}.figure."][data-testid$=".value"]`,
  );
  return (await values.allInnerTexts()).map((text) => text.trim());
}

describe('trip receipt', () => {
  const browser = sharedBrowser();

  it('from the result of a ride and from the history, in French', async () => {
    const api = new ApiClient();
    const account: Account = await makeAccount(api, 'receipt');
    // a walk first: the ride then unlocks two means of transport
    const walk = { vehicle: 'walk', distance: 1200, duration: 900 };
    await postTrip(api, account.username, [walk]);

    const app = await openApp(browser());
    try {
      const { page } = app;
      const answers = tripAnswersOf(page);
      // the ride (by bike) has its receipt in the history; the walk, as if recorded before receipts, none
      await dropReceiptsFromHistory(page, account.username, 'walk');
      await loginToHome(page, account);
      await openNewTrip(page);
      await pickTransport(page, 'bike');

      const fixes = rideNorth(8, 125);
      const positions = await FakePositions.attach(app);
      await page.clock.install();
      await positions.set(fixes[0]!);
      await tid(page, 'newTrip.start').click();
      await tid(page, 'newTrip.letsGo.ok').click();
      await tid(page, 'newTrip.stop').waitFor();
      await positions.watch();
      await waitForText(page, 'newTrip.gps', '');
      await ride(page, positions, fixes, { secondsPerFix: 15 });
      await tid(page, 'newTrip.stop').click();
      await tid(page, 'successTrip.screen').waitFor({ timeout: 15000 });
      await tid(page, 'bonusDialog.ok').click();
      await tid(page, 'bonusDialog').waitFor({ state: 'detached' });
      await tid(page, 'progress.dialog').waitFor({ state: 'detached' });

      const answer = answers[0];
      assert.ok(answer?.receipt, 'the ride was answered with its receipt');
      assert.equal(answer.receipt.points, answer.score, 'the receipt adds up to the answer');
      const section = answer.receipt.sections[0]!;
      const km = section.recorded_km;
      assert.equal(await textOf(page, 'successTrip.receipt'), fr('receipt_title'));
      await shoot(page, JOURNEY, '01-result-fr');

      await tid(page, 'successTrip.receipt').click();
      await tid(page, 'tripReceipt').waitFor();
      assert.equal(await textOf(page, 'tripReceipt.title'), fr('receipt_title').toUpperCase());
      assert.equal(await textOf(page, 'tripReceipt.totals.0.value'), String(answer.score));
      assert.equal(
        await textOf(page, 'tripReceipt.totals.1.value'),
        `${amount(answer.saved_carbon_dioxide)}${NBSP}kg`,
      );
      assert.equal(await textOf(page, 'tripReceipt.section.0.title'), fr('bike').toUpperCase());
      assert.deepEqual(await figures(page, 0), [
        `${amount(km)}${NBSP}km`,
        `${amount(km)}${NBSP}km`,
        '15',
        String(answer.score),
        `${amount(section.saved_carbon_dioxide)}${NBSP}kg`,
      ]);
      assert.equal(
        await textOf(page, 'tripReceipt.section.0.workedOut'),
        `${amount(km)}${NBSP}km ×${NBSP}0,218${NBSP}kg/km =${NBSP}${amount(section.saved_carbon_dioxide)}${NBSP}kg`,
      );
      assert.equal(await tid(page, 'tripReceipt.section.0.reason').count(), 0);
      assert.equal(
        (await textOf(page, 'tripReceipt.bonus.0')).replace(/\s+/g, ' '),
        `${fr('receipt_bonus_mode_count', '2')} +20 pts`,
      );
      await shoot(page, JOURNEY, '02-receipt-fr');
      await tid(page, 'tripReceipt.close').scrollIntoViewIfNeeded();
      await shoot(page, JOURNEY, '03-receipt-end-fr');

      // The browser's back closes the receipt, not the result.
      await page.goBack();
      await tid(page, 'tripReceipt').waitFor({ state: 'detached' });
      await tid(page, 'successTrip.screen').waitFor();

      await tid(page, 'successTrip.done').click();
      await tid(page, 'home.screen').waitFor();
      await openHistory(page);
      // The ride first, then the walk of before.
      const rideRow = tid(page, 'history.row.3');
      const walkRow = tid(page, 'history.row.4');
      assert.equal(await rideRow.getAttribute('role'), 'button');
      assert.notEqual(await walkRow.getAttribute('role'), 'button');
      // A receipt opened by the walk would lie over the list: the ride's row could not be tapped.
      await walkRow.click();
      await rideRow.click();
      await tid(page, 'tripReceipt').waitFor();
      assert.equal(await tid(page, 'tripReceipt').count(), 1, 'the ride opened its receipt only');
      assert.equal(await textOf(page, 'tripReceipt.section.0.title'), fr('bike').toUpperCase());
      await shoot(page, JOURNEY, '04-history-receipt-fr');
      await page.keyboard.press('Escape');
      await tid(page, 'tripReceipt').waitFor({ state: 'detached' });
      await tid(page, 'history.row.3').waitFor();
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  for (const phone of VIEWPORTS) {
    const size = `${phone.width}x${phone.height}`;

    it(`a section that counted nothing, at 200 % zoom (${size})`, async () => {
      const api = new ApiClient();
      const account = await makeAccount(api, 'zoom');
      // 10 km on foot in a minute does not count; the bike ride after it does
      const sections = [
        { vehicle: 'walk', distance: 10000, duration: 60 },
        { vehicle: 'bike', distance: 2000, duration: 480 },
      ];
      const answer = await postTrip(api, account.username, sections);
      assert.deepEqual(
        answer.receipt?.sections.map((section) => section.reason),
        ['implausible_speed', null],
        'the server counts the bike ride only',
      );

      const app = await openApp(browser(), {
        viewport: { width: Math.round(phone.width / 2), height: Math.round(phone.height / 2) },
        deviceScaleFactor: 2,
      });
      try {
        const { page } = app;
        await loginToHome(page, account);
        await openHistory(page);
        await tid(page, 'history.row.3').click();
        await tid(page, 'tripReceipt').waitFor();
        await snap(page, `zoom-01-top-${size}`);

        assert.equal(await textOf(page, 'tripReceipt.section.0.title'), fr('walk').toUpperCase());
        assert.equal(
          await textOf(page, 'tripReceipt.section.0.reason'),
          fr('receipt_reason_implausible_speed'),
        );
        assert.equal(await tid(page, 'tripReceipt.section.1.reason').count(), 0);
        for (const id of [
          'tripReceipt.back',
          'tripReceipt.title',
          'tripReceipt.totals.1',
          'tripReceipt.section.0.figure.4',
          'tripReceipt.section.0.workedOut',
          'tripReceipt.section.0.reason',
          'tripReceipt.section.1.saving.1',
          'tripReceipt.section.1.workedOut',
          'tripReceipt.close',
        ]) {
          await expectReachable(page, id);
          if (id === 'tripReceipt.section.0.reason') await snap(page, `zoom-02-reason-${size}`);
        }
        await tid(page, 'tripReceipt.close').scrollIntoViewIfNeeded();
        await snap(page, `zoom-03-end-${size}`);
        await checkAccessibility(page, `${JOURNEY}/zoom-${size}`);

        await page.goBack();
        await tid(page, 'tripReceipt').waitFor({ state: 'detached' });
        await tid(page, 'history.row.3').waitFor();
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });
  }
});

async function snap(page: Page, name: string): Promise<void> {
  const dir = join(ARTIFACTS_DIR, JOURNEY);
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}
