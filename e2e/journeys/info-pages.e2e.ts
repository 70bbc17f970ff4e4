// The information pages in the browser: each of the three pages in French and in English under
// its title, in a frame that runs no script, readable on a 360-wide phone without anything from
// elsewhere; a script slipped into a page does not run; the back arrow closes the page. The screen
// host (e2e/screen-host) opens "/info" with each opener's AppAbout, whichever screens exist.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { appText, startScreenHost, type ScreenHost } from '../screen-host/host';
import { ARTIFACTS_DIR, openApp, sharedBrowser, shoot, tid } from '../support/harness';

const LANGUAGES = [
  ['fr', 'fr-FR'],
  ['en', 'en-GB'],
] as const;

/** The three openers' pages: history (score), my team (general), profile (about). */
const PAGES = [
  ['score', 'info_title', 'info_score_file_name'],
  ['general', 'info_title', 'info_file_name'],
  ['about', 'about_title', 'about_file_name'],
] as const;

const frame = (page: Page) => tid(page, 'info.web.page');

describe('information pages', () => {
  const browser = sharedBrowser();
  let host: ScreenHost;

  before(async () => {
    host = await startScreenHost();
  });
  after(async () => {
    await host?.stop();
  });

  /** The host's address that opens "/info" with the AppAbout an opener builds in `language`. */
  const infoUrl = (language: 'en' | 'fr', titleKey: string, fileNameKey: string) => {
    const query = new URLSearchParams({
      route: '/info',
      title: appText(language, titleKey),
      file: appText(language, fileNameKey),
    });
    return `${host.url}/?${query.toString()}`;
  };

  for (const [language, locale] of LANGUAGES) {
    for (const [name, titleKey, fileNameKey] of PAGES) {
      it(`${language}: the ${name} page shows under its title, without scripts or outside resources`, async () => {
        const fileName = appText(language, fileNameKey);
        const app = await openApp(browser(), { url: 'about:blank', locale });
        try {
          const { page } = app;
          const requested: string[] = [];
          page.on('request', (request) => requested.push(request.url()));
          await page.goto(infoUrl(language, titleKey, fileNameKey));
          await tid(page, 'info.screen').waitFor({ timeout: 15000 });

          const title = tid(page, 'info.bar.title');
          assert.equal(await title.innerText(), appText(language, titleKey).toUpperCase());
          assert.equal(
            await title.evaluate((node) => getComputedStyle(node).color),
            'rgb(49, 18, 44)',
          );
          assert.equal(
            await tid(page, 'info.bar.back').locator('svg path').first().getAttribute('fill'),
            '#c62f3e',
          );

          // The frame: sandboxed with no permission at all, showing the page of this language.
          assert.equal(await frame(page).getAttribute('sandbox'), '');
          const src = (await frame(page).getAttribute('src')) ?? '';
          assert.match(src, new RegExp(`/www/${fileName}\\.[0-9a-f]{32}\\.html$`));
          const content = page.frameLocator('[data-testid="info.web.page"]');
          await content.locator('h1').waitFor();
          assert.equal(await content.locator('html').getAttribute('lang'), language);
          assert.equal(await content.locator('script').count(), 0);
          const heading = await content.locator('h1').innerText();
          assert.ok(heading.length > 0);

          // Everything the page needed came from the app itself.
          const origin = new URL(host.url).origin;
          const outside = requested.filter(
            (url) => !url.startsWith(origin) && url !== 'about:blank',
          );
          assert.deepEqual(outside, []);

          await shoot(page, 'info-pages', `${language}-${name}`);
          assert.deepEqual(app.errors, []);
        } finally {
          await app.close();
        }
      });
    }
  }

  it('every page reads on a 360-wide phone: no sideways scrolling, text at 14 px or more', async () => {
    const app = await openApp(browser(), { url: 'about:blank' });
    try {
      const { page } = app;
      const dir = join(ARTIFACTS_DIR, 'info-pages');
      mkdirSync(dir, { recursive: true });
      for (const [language, locale] of LANGUAGES) {
        for (const [name, titleKey, fileNameKey] of PAGES) {
          await page.goto(infoUrl(language, titleKey, fileNameKey));
          await frame(page).waitFor({ timeout: 15000 });
          const src = (await frame(page).getAttribute('src')) ?? '';
          assert.ok(src.length > 0, `${locale} ${name}: the page is loaded`);
          // The page alone, as wide as the phone.
          await page.goto(new URL(src, host.url).toString());
          const layout = await page.evaluate(() => ({
            overflow: document.documentElement.scrollWidth - document.documentElement.clientWidth,
            smallest: Math.min(
              ...Array.from(document.body.querySelectorAll('p, li, td, th, h1, h2')).map((node) =>
                parseFloat(getComputedStyle(node).fontSize),
              ),
            ),
          }));
          assert.equal(layout.overflow, 0, `${language} ${name} scrolls sideways`);
          assert.ok(layout.smallest >= 14, `${language} ${name}: text of ${layout.smallest}px`);
          await page.screenshot({
            path: join(dir, `page-${language}-${name}-360.png`),
            fullPage: true,
          });
        }
      }
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('a script slipped into a page does not run, while the page itself is shown', async () => {
    const app = await openApp(browser(), { url: 'about:blank', locale: 'en-GB' });
    try {
      const { page } = app;
      const requested: string[] = [];
      page.on('request', (request) => requested.push(new URL(request.url()).pathname));
      const planted = [
        '<!doctype html><html lang="en"><head><title>Planted page</title></head><body>',
        '<h1>Planted page</h1><img src="/planted-picture.png" alt="">',
        '<script>document.title = "script ran"; new Image().src = "/script-ran.png";',
        'try { parent.document.title = "script ran"; } catch (e) {}',
        'try { localStorage.setItem("PLANTED", "1"); } catch (e) {}</script>',
        '</body></html>',
      ].join('');
      await page.route(/\/www\/about_en\.[0-9a-f]{32}\.html$/, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: planted }),
      );
      // The picture proves the page was drawn; the script's own request never goes out.
      const pictureShown = page.waitForRequest((request) =>
        request.url().endsWith('/planted-picture.png'),
      );
      await page.goto(infoUrl('en', 'about_title', 'about_file_name'));
      const content = page.frameLocator('[data-testid="info.web.page"]');
      await content.locator('h1').waitFor({ timeout: 15000 });
      assert.equal(await content.locator('h1').innerText(), 'Planted page');
      await pictureShown;
      const inner = page.frames().find((f) => f !== page.mainFrame());
      assert.ok(inner);
      assert.equal(await inner.title(), 'Planted page');
      assert.ok(!requested.includes('/script-ran.png'), 'the script ran');
      assert.equal(await page.title(), 'Kestrova');
      assert.equal(await page.evaluate(() => window.localStorage.getItem('PLANTED')), null);
      await shoot(page, 'info-pages', 'planted-script');
    } finally {
      await app.close();
    }
  });

  it('closes with its back arrow', async () => {
    const app = await openApp(browser(), {
      url: infoUrl('fr', 'info_title', 'info_file_name'),
    });
    try {
      const { page } = app;
      await tid(page, 'info.screen').waitFor({ timeout: 15000 });
      await tid(page, 'info.bar.back').click();
      await tid(page, 'host.start').waitFor();
      await tid(page, 'info.screen').waitFor({ state: 'detached' });
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
