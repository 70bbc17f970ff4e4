// The information pages in the app's own build: the score page from the history tab and the about
// page from the profile, in French and in English, each under its title in a frame that runs no
// script, readable on a 360-wide phone without anything from elsewhere, the back arrow returning to
// the tab. The general page, which no screen opens yet, is loaded from the build on its own. A
// script slipped into a page does not run.
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { logInToHome, seedAccount } from '../support/accounts';
import {
  ApiClient,
  ARTIFACTS_DIR,
  baseUrl,
  openApp,
  sharedBrowser,
  shoot,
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

/** The text the app shows for `key` in `language`. */
function appText(language: Language, key: string): string {
  const text = tables[language][key];
  if (text === undefined) throw new Error(`no ${language} text for ${key}`);
  return text;
}

/** The pages with a screen that opens them: the tab, the tab's screen and its control. */
const OPENED = [
  {
    name: 'score',
    titleKey: 'info_title',
    fileNameKey: 'info_score_file_name',
    tab: 'home.tab.history',
    screen: 'history.screen',
    opener: 'history.bar.info',
  },
  {
    name: 'about',
    titleKey: 'about_title',
    fileNameKey: 'about_file_name',
    tab: 'home.tab.profile',
    screen: 'profile.screen',
    opener: 'profile.bar.about',
  },
] as const;

/** The web export the server serves (run.mjs names it). */
const webDir = process.env.E2E_WEB_DIR ?? join(repoRoot, 'dist');

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** Where the build serves the packaged page `fileName` ("info_fr"): its path on the server. */
function builtPagePath(fileName: string): string {
  const pattern = new RegExp(`[/\\\\]www[/\\\\]${fileName}\\.[0-9a-f]{32}\\.html$`);
  const found = filesUnder(webDir).filter((file) => pattern.test(file));
  assert.equal(found.length, 1, `one built ${fileName} page in ${webDir}: ${found.join(', ')}`);
  return `/${relative(webDir, found[0] ?? '')
    .split(sep)
    .join('/')}`;
}

const frame = (page: Page) => tid(page, 'info.web.page');

/** A new account on the shared server, logged in through the app in `locale`. */
async function homeOf(browser: Parameters<typeof openApp>[0], locale: string) {
  const account = await seedAccount(new ApiClient(), { prefix: 'iris' });
  const app = await openApp(browser, { url: 'about:blank', locale });
  const requested: string[] = [];
  app.context.on('request', (request) => requested.push(request.url()));
  return { app, requested, login: () => logInToHome(app.page, account) };
}

/** Opens the tab, waits for its screen and presses its information control. */
async function openFrom(page: Page, opened: (typeof OPENED)[number]): Promise<void> {
  await tid(page, opened.tab).click();
  await tid(page, opened.screen).waitFor();
  await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
  await tid(page, opened.opener).click();
  await tid(page, 'info.screen').waitFor();
}

/** Addresses that are not the app's own server. */
function outside(requested: readonly string[]): string[] {
  const origin = new URL(baseUrl()).origin;
  return requested.filter((url) => !url.startsWith(`${origin}/`) && url !== 'about:blank');
}

/**
 * The page at `path` alone, as wide as the phone, in a tab of its own: in `language`, headed, with
 * no script, no sideways scrolling and no text under 14 px. Saves a full-length picture of it.
 */
async function readsOnPhone(
  context: BrowserContext,
  path: string,
  language: Language,
  name: string,
): Promise<void> {
  const alone = await context.newPage();
  try {
    const response = await alone.goto(new URL(path, baseUrl()).toString());
    assert.equal(response?.status(), 200, `${language} ${name} is served`);
    assert.match(response?.headers()['content-type'] ?? '', /^text\/html/);
    assert.equal(await alone.locator('html').getAttribute('lang'), language);
    assert.ok((await alone.locator('h1').innerText()).trim().length > 0, `${name} has a heading`);
    assert.equal(await alone.locator('script').count(), 0);
    const layout = await alone.evaluate(() => ({
      overflow: document.documentElement.scrollWidth - document.documentElement.clientWidth,
      width: document.documentElement.clientWidth,
      smallest: Math.min(
        ...Array.from(document.body.querySelectorAll('p, li, td, th, h1, h2')).map((node) =>
          parseFloat(getComputedStyle(node).fontSize),
        ),
      ),
    }));
    assert.equal(layout.width, 360);
    assert.equal(layout.overflow, 0, `${language} ${name} scrolls sideways`);
    assert.ok(layout.smallest >= 14, `${language} ${name}: text of ${layout.smallest}px`);
    const dir = join(ARTIFACTS_DIR, 'info-pages');
    mkdirSync(dir, { recursive: true });
    await alone.screenshot({
      path: join(dir, `page-${language}-${name}-360.png`),
      fullPage: true,
    });
  } finally {
    await alone.close();
  }
}

describe('information pages', () => {
  const browser = sharedBrowser();

  for (const [language, locale] of LANGUAGES) {
    it(`${language}: the score and about pages open from their tabs under their titles, without scripts or outside resources, and close with the back arrow`, async () => {
      const { app, requested, login } = await homeOf(browser(), locale);
      try {
        const { page } = app;
        await page.goto(baseUrl());
        await login();
        for (const opened of OPENED) {
          await openFrom(page, opened);

          const title = tid(page, 'info.bar.title');
          assert.equal(await title.innerText(), appText(language, opened.titleKey).toUpperCase());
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
          const fileName = appText(language, opened.fileNameKey);
          const src = (await frame(page).getAttribute('src')) ?? '';
          assert.equal(new URL(src, baseUrl()).pathname, builtPagePath(fileName));
          const content = page.frameLocator('[data-testid="info.web.page"]');
          await content.locator('h1').waitFor();
          assert.equal(await content.locator('html').getAttribute('lang'), language);
          assert.equal(await content.locator('script').count(), 0);
          assert.ok((await content.locator('h1').innerText()).trim().length > 0);
          await shoot(page, 'info-pages', `${language}-${opened.name}`);

          await readsOnPhone(app.context, src, language, opened.name);

          // Back to the tab it was opened from.
          await tid(page, 'info.bar.back').click();
          await tid(page, 'info.screen').waitFor({ state: 'detached' });
          await tid(page, opened.screen).waitFor();
        }
        // Everything the app and the pages needed came from the app's own server.
        assert.deepEqual(outside(requested), []);
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });
  }

  // No screen opens the general page yet: it is checked as the build serves it.
  it('the general page is served with the app in both languages and reads on a phone', async () => {
    const app = await openApp(browser(), { url: 'about:blank' });
    try {
      const requested: string[] = [];
      app.context.on('request', (request) => requested.push(request.url()));
      for (const [language] of LANGUAGES) {
        await readsOnPhone(
          app.context,
          builtPagePath(appText(language, 'info_file_name')),
          language,
          'general',
        );
      }
      assert.deepEqual(outside(requested), []);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('a script slipped into a page does not run, while the page itself is shown', async () => {
    const { app, requested, login } = await homeOf(browser(), 'en-GB');
    try {
      const { page } = app;
      const planted = [
        '<!doctype html><html lang="en"><head><title>Planted page</title></head><body>',
        '<h1>Planted page</h1><img src="/planted-picture.png" alt="">',
        '<script>document.title = "script ran"; new Image().src = "/script-ran.png";',
        'try { parent.document.title = "script ran"; } catch (e) {}',
        'try { localStorage.setItem("PLANTED", "1"); } catch (e) {}</script>',
        '</body></html>',
      ].join('');
      // The about page's request is answered with the planted page, with no header of the server's.
      let answered = 0;
      await page.route(/\/www\/about_en\.[0-9a-f]{32}\.html$/, (route) => {
        answered++;
        return route.fulfill({
          status: 200,
          contentType: 'text/html; charset=utf-8',
          body: planted,
        });
      });
      await page.goto(baseUrl());
      await login();
      const appTitle = await page.title();
      // The picture proves the page was drawn; the script's own request never goes out.
      const pictureShown = page.waitForRequest((request) =>
        request.url().endsWith('/planted-picture.png'),
      );
      await openFrom(page, OPENED[1]);
      const content = page.frameLocator('[data-testid="info.web.page"]');
      await content.locator('h1').waitFor();
      assert.equal(await content.locator('h1').innerText(), 'Planted page');
      assert.equal(answered, 1);
      await pictureShown;
      const inner = page.frames().find((f) => f !== page.mainFrame());
      assert.ok(inner);
      assert.equal(await inner.title(), 'Planted page');
      const paths = requested.map((url) => new URL(url).pathname);
      assert.ok(!paths.includes('/script-ran.png'), 'the script ran');
      assert.equal(await page.title(), appTitle);
      assert.equal(await page.evaluate(() => window.localStorage.getItem('PLANTED')), null);
      await shoot(page, 'info-pages', 'planted-script');
    } finally {
      await app.close();
    }
  });
});
