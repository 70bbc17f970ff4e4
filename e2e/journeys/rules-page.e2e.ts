// The challenge rules can be read before they are accepted: on the registration form the rules'
// words are a link that opens the rules page (the challenge server's, the organiser's text when
// given) and leaves the box as it was; the box ticks on its own. Without an answer from the
// server the app shows its own copy of the page. In French and in English.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { appText, type Language } from '../support/app-texts';
import { checkAccessibility, openApp, sharedBrowser, shoot, tid } from '../support/harness';
import { reachRegistration } from '../support/onboarding';

const LOCALES: readonly [Language, string][] = [
  ['fr', 'fr-FR'],
  ['en', 'en-GB'],
];

const box = (page: Page) => tid(page, 'register.form.terms');
const checked = async (page: Page) => (await box(page).getAttribute('aria-checked')) === 'true';

/** The heading of the page in the rules screen's frame, once it has one. */
async function frameHeading(page: Page): Promise<string> {
  const frame = page.frameLocator('[data-testid="info.web.page"]');
  return (await frame.locator('h1').first().textContent({ timeout: 15000 })) ?? '';
}

/** Taps the rules' words and waits for the rules screen. */
async function openRules(page: Page): Promise<void> {
  const link = tid(page, 'register.form.terms.link');
  await link.scrollIntoViewIfNeeded();
  await link.click();
  await tid(page, 'info.screen').waitFor();
}

describe('the challenge rules from registration', () => {
  const browser = sharedBrowser();

  for (const [language, locale] of LOCALES) {
    it(`in ${language}: the rules' words open the server's rules page and leave the box; the box ticks`, async () => {
      const app = await openApp(browser(), { locale });
      const { page } = app;
      const asked: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/rules') asked.push(request.url());
      });
      try {
        await reachRegistration(page);
        const link = tid(page, 'register.form.terms.link');
        assert.equal(await link.textContent(), appText(language, 'register_accept_rules_part_2'));
        assert.equal(await link.getAttribute('role'), 'link');
        assert.equal(await checked(page), false);

        await openRules(page);
        assert.equal(
          await tid(page, 'info.bar.title').textContent(),
          appText(language, 'rules_title').toUpperCase(),
        );
        // the server's page: the bundled rules, which it serves until the organiser gives others
        assert.equal(await frameHeading(page), appText(language, 'rules_title'));
        assert.equal(asked.length, 1, asked.join(', '));
        assert.match(asked[0] ?? '', new RegExp(`/rules\\?lang=${language}$`));
        await shoot(page, 'rules-page', `01-rules-${language}`);
        await checkAccessibility(page, `rules-page/rules-${language}`);

        await tid(page, 'info.bar.back').click();
        await tid(page, 'info.screen').waitFor({ state: 'detached' });
        await reachRegistration(page);
        assert.equal(await checked(page), false, 'reading the rules does not accept them');

        await box(page).click();
        assert.equal(await checked(page), true);
        await box(page).click();
        assert.equal(await checked(page), false);
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });
  }

  it("shows the organiser's page when the server gives one, and the app's own copy when it does not answer", async () => {
    const app = await openApp(browser(), { locale: 'en-GB' });
    const { page } = app;
    try {
      await reachRegistration(page);
      // the organiser's text, as the server would serve it once replaced
      await page.route('**/rules?lang=en', (route) =>
        route.fulfill({
          status: 200,
          headers: { 'content-type': 'text/html; charset=utf-8', 'content-language': 'en' },
          body: '<!doctype html><html lang="en"><head><title>Rules</title></head><body><main><h1>Our own rules</h1></main></body></html>',
        }),
      );
      await openRules(page);
      assert.equal(await frameHeading(page), 'Our own rules');
      await tid(page, 'info.bar.back').click();
      await tid(page, 'info.screen').waitFor({ state: 'detached' });

      // no answer from the server: the page packaged with the app
      await page.unroute('**/rules?lang=en');
      await page.route('**/rules?lang=en', (route) => route.abort('connectionrefused'));
      await openRules(page);
      assert.equal(await frameHeading(page), appText('en', 'rules_title'));
      const src = await tid(page, 'info.web.page').getAttribute('src');
      assert.match(src ?? '', /rules_en\.[0-9a-f]{32}\.html$/);
      assert.equal(await checked(page), false);
    } finally {
      await app.close();
    }
  });
});
