// The Moon goal screen, opened from the dashboard's Moon card by a logged-in user, on a server of
// the journey's own whose trips make the collective distance: the gauge from a fresh installation
// offline, the stored goal shown at once and then replaced by the server's, a goal passed, the back
// arrow to the dashboard, and the goal kept for an offline visit after the app starts again.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { logInToHome, seedAccount, seedTrip, type Account } from '../support/accounts';
import {
  ApiClient,
  openApp,
  sharedBrowser,
  shoot,
  startServer,
  storedValue,
  tid,
} from '../support/harness';
import { repoRoot } from '../support/server-process.mjs';

const LANGUAGES = [
  ['fr', 'fr-FR'],
  ['en', 'en-GB'],
] as const;

type Language = (typeof LANGUAGES)[number][0];

const tables = Object.fromEntries(
  LANGUAGES.map(([language]) => [
    language,
    JSON.parse(
      readFileSync(join(repoRoot, 'assets', 'locale', `strings_${language}.json`), 'utf8'),
    ) as Record<string, string>,
  ]),
) as Record<Language, Record<string, string>>;

/** The text the app shows for `key` in `language`, "%@" replaced by the arguments in order. */
function appText(language: Language, key: string, ...args: string[]): string {
  const text = tables[language][key];
  if (text === undefined) throw new Error(`no ${language} text for ${key}`);
  return args.reduce((result, arg) => result.replace('%@', () => arg), text);
}

/** The goal's address on the server; the journey holds or cuts only this request. */
const GOAL = /\/api\/goal\/?$/;

/** Sections of `km` kilometres by train, each 2 000 km in 10 hours (200 km/h, the train's limit). */
function trainSections(km: number) {
  const sections = [];
  for (let left = km; left > 0; left -= 2000) {
    const distance = Math.min(left, 2000) * 1000;
    sections.push({ vehicle: 'train', distance, duration: (distance / 1000 / 200) * 3600 });
  }
  return sections;
}

/** Adds `km` counted kilometres to everyone's distance. */
async function travel(api: ApiClient, username: string, km: number): Promise<void> {
  const sections = trainSections(km);
  for (let i = 0; i < sections.length; i += 50) {
    await seedTrip(api, username, sections.slice(i, i + 50));
  }
}

/** The dashboard of the logged-in user, loaded, with its Moon card. */
async function dashboardShown(page: Page): Promise<void> {
  await tid(page, 'home.screen').waitFor({ timeout: 20000 });
  await tid(page, 'startTop.welcome.username').waitFor();
  await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
  await tid(page, 'startTop.moon.card.button').waitFor();
}

/** Taps the dashboard's Moon card and waits for the goal screen's gauge. */
async function openGoal(page: Page): Promise<void> {
  await tid(page, 'startTop.moon.card.button').click();
  await tid(page, 'moon.screen').waitFor();
  await tid(page, 'moon.gauge').waitFor();
}

async function gaugeTexts(page: Page) {
  const text = (id: string) => tid(page, `moon.gauge.${id}`).innerText();
  return {
    start: await text('start'),
    current: await text('current'),
    target: await text('target'),
    message: await tid(page, 'moon.panel.message').innerText(),
  };
}

/**
 * Where the progress band reaches, against the white track: the horizontal extent of the band's
 * middle line relative to the track's, 0 at the left end, 0.5 at the top, 1 at the right end.
 */
async function bandReach(page: Page): Promise<number | null> {
  return tid(page, 'moon.gauge')
    .locator('svg')
    .evaluate((svg) => {
      const paths = Array.from(svg.querySelectorAll('path'));
      const [track, ...band] = paths;
      if (track === undefined || band.length === 0) return null;
      const whole = track.getBBox();
      const right = Math.max(...band.map((path) => path.getBBox().x + path.getBBox().width));
      return (right - whole.x) / whole.width;
    });
}

describe('Moon goal', () => {
  const browser = sharedBrowser();
  let server: Awaited<ReturnType<typeof startServer>>;
  let api: ApiClient;
  let traveller: Account;

  before(async () => {
    // Nobody else travels on this server: its collective distance is this journey's trips alone.
    server = await startServer();
    api = new ApiClient(server.url);
    traveller = await seedAccount(api, { prefix: 'armstrong' });
  });
  after(async () => {
    await server?.stop();
  });

  /** A fresh installation in `locale`, `prepare` run before the app loads, then the dashboard. */
  async function dashboard(locale: string, prepare?: (page: Page) => Promise<unknown>) {
    const app = await openApp(browser(), { url: 'about:blank', locale });
    await prepare?.(app.page);
    await app.page.goto(server.url);
    await logInToHome(app.page, traveller);
    await dashboardShown(app.page);
    return app;
  }

  for (const [language, locale] of LANGUAGES) {
    it(`${language}: a fresh installation offline shows 0 of 384 400 km`, async () => {
      const app = await dashboard(locale);
      try {
        const { page } = app;
        await page.route(GOAL, (route) => route.abort('internetdisconnected'));
        await openGoal(page);
        assert.deepEqual(await gaugeTexts(page), {
          start: '0',
          current: appText(language, 'moon_current_km', '0'),
          target: '384400',
          message: appText(language, 'moon_description', '384 400'),
        });
        assert.equal(
          await tid(page, 'moon.panel.title').innerText(),
          appText(language, 'moon_title'),
        );
        assert.equal(await tid(page, 'moon.gauge').getAttribute('aria-valuenow'), '0');
        assert.equal(await bandReach(page), null, 'no progress band');
        assert.equal(await storedValue(page, 'PREF_GOAL'), null, 'nothing new to keep');
        await shoot(page, 'moon-goal', `01-offline-${language}`);
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });
  }

  it('shows the stored goal at once, then the server goal, which it keeps', async () => {
    await travel(api, traveller.username, 192200);
    for (const [language, locale] of LANGUAGES) {
      const app = await dashboard(locale, (page) =>
        page.addInitScript(() => {
          if (window.localStorage.getItem('PREF_GOAL') === null)
            window.localStorage.setItem('PREF_GOAL', '{"current":1234.2,"target":384400.0}');
        }),
      );
      try {
        const { page } = app;
        let answer: () => void = () => undefined;
        const held = new Promise<void>((resolve) => (answer = resolve));
        await page.route(GOAL, async (route) => {
          await held;
          await route.continue();
        });
        await openGoal(page);
        assert.equal(
          await tid(page, 'moon.gauge.current').innerText(),
          appText(language, 'moon_current_km', '1 235'),
        );
        assert.equal(await tid(page, 'moon.gauge').getAttribute('aria-valuenow'), '0');
        await shoot(page, 'moon-goal', `02-stored-${language}`);

        answer();
        await page
          .getByText(appText(language, 'moon_current_km', '192 200'), { exact: true })
          .waitFor();
        assert.equal(await tid(page, 'moon.gauge').getAttribute('aria-valuenow'), '50');
        const reach = await bandReach(page);
        assert.ok(reach !== null && Math.abs(reach - 0.5) < 0.03, `half the band, got ${reach}`);
        const kept = JSON.parse((await storedValue(page, 'PREF_GOAL')) ?? 'null') as unknown;
        assert.deepEqual(kept, { current: 192200, target: 384400 });
        await shoot(page, 'moon-goal', `03-half-${language}`);
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    }
  });

  it('fills the band and no more once the goal is passed, goes back, and keeps the goal offline', async () => {
    await travel(api, traveller.username, 200000);
    const app = await dashboard('fr-FR');
    try {
      const { page } = app;
      await openGoal(page);
      await page.getByText(appText('fr', 'moon_current_km', '392 200'), { exact: true }).waitFor();
      assert.equal(await tid(page, 'moon.gauge').getAttribute('aria-valuenow'), '100');
      const reach = await bandReach(page);
      assert.ok(reach !== null && Math.abs(reach - 1) < 0.01, `the whole band, got ${reach}`);
      await shoot(page, 'moon-goal', '04-passed-fr');

      await tid(page, 'moon.back').click();
      await tid(page, 'moon.screen').waitFor({ state: 'detached' });
      await tid(page, 'startTop.moon.card.button').waitFor();
      assert.equal(await tid(page, 'home.tab.start_top').getAttribute('aria-selected'), 'true');

      // The app starts again (the user is remembered) and the goal cannot be fetched: the goal
      // kept from last time.
      await page.route(GOAL, (route) => route.abort('internetdisconnected'));
      await page.reload();
      await dashboardShown(page);
      await openGoal(page);
      assert.equal(
        await tid(page, 'moon.gauge.current').innerText(),
        appText('fr', 'moon_current_km', '392 200'),
      );
      assert.equal(await tid(page, 'moon.gauge').getAttribute('aria-valuenow'), '100');
      await shoot(page, 'moon-goal', '05-kept-offline-fr');
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
