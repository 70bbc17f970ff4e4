// The Moon goal screen in the browser, on a server of its own whose trips make the collective
// distance: the gauge from a fresh installation offline, the stored goal shown at once and then
// replaced by the server's, a goal passed, the back arrow, and the goal kept offline. The screen host
// (e2e/screen-host) opens "/moon_goal" directly, so the journey does not hang on the dashboard.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { appText, startScreenHost, type ScreenHost } from '../screen-host/host';
import {
  ApiClient,
  openApp,
  sharedBrowser,
  shoot,
  storedValue,
  tid,
  uniqueName,
} from '../support/harness';

const LANGUAGES = [
  ['fr', 'fr-FR'],
  ['en', 'en-GB'],
] as const;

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
    const answer = await api.post('trips/', {
      customer: username,
      uuid: uniqueName('trip').padEnd(32, '0').slice(0, 32),
      sections: sections.slice(i, i + 50),
    });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
  }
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
  let host: ScreenHost;
  let api: ApiClient;
  const traveller = uniqueName('armstrong');

  before(async () => {
    host = await startScreenHost();
    api = new ApiClient(host.url);
    const created = await api.createUser({
      username: traveller,
      email: `${traveller}@example.org`,
    });
    assert.equal(created.status, 201);
  });
  after(async () => {
    await host?.stop();
  });

  const open = (locale: string) =>
    openApp(browser(), { url: `${host.url}/?route=/moon_goal`, locale });

  for (const [language, locale] of LANGUAGES) {
    it(`${language}: a fresh installation offline shows 0 of 384 400 km`, async () => {
      const app = await openApp(browser(), { url: 'about:blank', locale });
      try {
        const { page } = app;
        await page.route(/\/api\/goal\/?$/, (route) => route.abort('internetdisconnected'));
        await page.goto(`${host.url}/?route=/moon_goal`);
        await tid(page, 'moon.gauge').waitFor({ timeout: 15000 });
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
    await travel(api, traveller, 192200);
    for (const [language, locale] of LANGUAGES) {
      const app = await openApp(browser(), { url: 'about:blank', locale });
      try {
        const { page } = app;
        await app.context.addInitScript(() => {
          if (window.localStorage.getItem('PREF_GOAL') === null)
            window.localStorage.setItem('PREF_GOAL', '{"current":1234.2,"target":384400.0}');
        });
        let answer: () => void = () => undefined;
        const held = new Promise<void>((resolve) => (answer = resolve));
        await page.route(/\/api\/goal\/?$/, async (route) => {
          await held;
          await route.continue();
        });
        await page.goto(`${host.url}/?route=/moon_goal`);
        await tid(page, 'moon.gauge').waitFor({ timeout: 15000 });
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

  it('fills the band and no more once the goal is passed, closes, and keeps the goal offline', async () => {
    await travel(api, traveller, 200000);
    const app = await open('fr-FR');
    try {
      const { page } = app;
      await page.getByText(appText('fr', 'moon_current_km', '392 200'), { exact: true }).waitFor({
        timeout: 15000,
      });
      assert.equal(await tid(page, 'moon.gauge').getAttribute('aria-valuenow'), '100');
      const reach = await bandReach(page);
      assert.ok(reach !== null && Math.abs(reach - 1) < 0.01, `the whole band, got ${reach}`);
      await shoot(page, 'moon-goal', '04-passed-fr');

      await tid(page, 'moon.back').click();
      await tid(page, 'host.start').waitFor();
      await tid(page, 'moon.screen').waitFor({ state: 'detached' });

      // Opened again without the server: the goal kept from last time.
      await page.route(/\/api\/goal\/?$/, (route) => route.abort('internetdisconnected'));
      await page.goto(`${host.url}/?route=/moon_goal`);
      await tid(page, 'moon.gauge').waitFor({ timeout: 15000 });
      assert.equal(
        await tid(page, 'moon.gauge.current').innerText(),
        appText('fr', 'moon_current_km', '392 200'),
      );
      assert.equal(await tid(page, 'moon.gauge').getAttribute('aria-valuenow'), '100');
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
