import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { formatNumber, renderRankingPage } from './routes/pages/ranking-pages.ts';
import { RULES_PATH, replaceRulesPage } from './routes/pages/rules-page.ts';
import { type TestServer, startTestServer } from './test-support.ts';

const bundledRules = (lang: 'fr' | 'en') =>
  readFileSync(new URL(`../../assets/www/rules_${lang}.html`, import.meta.url), 'utf8');

describe('ranking pages: the app’s number format and landmarks', () => {
  it('writes whole numbers as the app does, in both languages', () => {
    const cases: [number, string][] = [
      [0, '0'],
      [999, '999'],
      [3519, '3 519'],
      [1234567, '1 234 567'],
      [-4500, '-4 500'],
      [2.5, '3'],
    ];
    for (const [value, text] of cases) assert.equal(formatNumber(value), text, String(value));
  });

  for (const lang of ['fr', 'en'] as const) {
    it(`in ${lang}: "3 519" in the points cell, counts grouped alike, the content in main, two distinct navs`, () => {
      const html = renderRankingPage(
        lang,
        'company',
        [{ name: 'Acme <Lyon>', score: 3519, extra: [1200, 3] }],
        ['Members', 'Teams'],
        { page: 2, pages: 3, ranks: [101] },
      );
      assert.match(html, /<td class="pts">3 519<\/td>/);
      assert.match(html, /<td class="n">1 200<\/td><td class="n">3<\/td>/);
      assert.doesNotMatch(html, /3,519|3\u202f519|3\u00a0519/);
      assert.match(html, /Acme &lt;Lyon&gt;/);
      // every part of the page in a landmark: a banner with the title and the rankings' links, the rest in main
      const main = html.match(/<main>([\s\S]*)<\/main>/)?.[1] ?? '';
      assert.match(main, /<table>/);
      assert.equal((html.match(/<main>/g) ?? []).length, 1);
      assert.match(
        html,
        /<body><header><h1>[^<]+<\/h1><nav aria-label="[^"]+">[\s\S]*<\/nav><\/header>\s*<main>/,
      );
      assert.match(html, /<\/main><\/body>/);
      const navLabels = [...html.matchAll(/<nav[^>]*aria-label="([^"]+)"/g)].map((m) => m[1]);
      assert.equal(
        navLabels.length,
        2,
        'the rankings and the pages above the table; the pages below are no landmark',
      );
      assert.notEqual(navLabels[0], navLabels[1]);
      assert.match(html, /rel="prev" href="\/classement-entreprise"/);
    });
  }
});

describe('the rules page', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const get = (url: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url, headers });

  it('serves the bundled page in the language asked for, by ?lang= first, then by Accept-Language', async () => {
    const cases: [string, Record<string, string>, 'fr' | 'en'][] = [
      [`${RULES_PATH}?lang=en`, { 'accept-language': 'fr' }, 'en'],
      [`${RULES_PATH}?lang=fr`, { 'accept-language': 'en' }, 'fr'],
      [RULES_PATH, { 'accept-language': 'en-GB,en;q=0.9' }, 'en'],
      [`${RULES_PATH}?lang=de`, {}, 'fr'],
      [RULES_PATH, {}, 'fr'],
    ];
    for (const [url, headers, lang] of cases) {
      const res = await get(url, headers);
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.body, bundledRules(lang), `${url} ${JSON.stringify(headers)}`);
      assert.equal(res.headers['content-language'], lang);
      assert.match(String(res.headers['content-type']), /^text\/html/);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.match(String(res.headers['content-security-policy']), /default-src 'none'/);
    }
  });

  it('serves the organiser’s page once replaced, in that language only, and the bundled one again when cleared', async () => {
    const organisers =
      '<!doctype html><html lang="en"><title>Rules</title><main><h1>Our rules</h1></main></html>';
    replaceRulesPage(server.app, 'en', organisers);
    try {
      assert.equal((await get(`${RULES_PATH}?lang=en`)).body, organisers);
      assert.equal((await get(`${RULES_PATH}?lang=fr`)).body, bundledRules('fr'));
    } finally {
      replaceRulesPage(server.app, 'en', null);
    }
    assert.equal((await get(`${RULES_PATH}?lang=en`)).body, bundledRules('en'));
  });

  it('the bundled pages are whole pages in their language, their content in main', () => {
    for (const lang of ['fr', 'en'] as const) {
      const html = bundledRules(lang);
      assert.match(html, new RegExp(`<html lang="${lang}">`));
      assert.match(html, /<body>\s*<main>\s*<h1>[^<]+<\/h1>[\s\S]*<\/main>\s*<\/body>/);
      assert.doesNotMatch(html, /<script/i);
    }
  });
});
