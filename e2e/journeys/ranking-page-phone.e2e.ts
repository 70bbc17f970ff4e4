// The server's complete ranking pages on a phone: 320 and 360 CSS pixels wide, in French and in
// English, nothing scrolls sideways (a long company name wraps, the points column is whole),
// scores are written as the app writes them ("3 519"), and axe finds nothing on them, landmarks
// included; nor on the information pages the app packages, served from the build alone.
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { seedAccount } from '../support/accounts';
import { scanAccessibility } from '../support/accessibility';
import { pointsFor } from '../support/challenge-rules';
import { ApiClient, ARTIFACTS_DIR, baseUrl, sharedBrowser, uniqueName } from '../support/harness';
import { repoRoot } from '../support/server-process.mjs';

const PAGES = ['/classement-individuel', '/classement-equipe', '/classement-entreprise'] as const;
const WIDTHS = [320, 360] as const;
const LOCALES = [
  ['fr', 'fr-FR'],
  ['en', 'en-GB'],
] as const;

/** The web export the server serves (run.mjs names it). */
const webDir = process.env.E2E_WEB_DIR ?? join(repoRoot, 'dist');

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** Where the build serves each packaged information page: its path on the server. */
function builtPages(): string[] {
  return filesUnder(webDir)
    .filter((file) => /[/\\]www[/\\][a-z_]+\.[0-9a-f]{32}\.html$/.test(file))
    .map((file) => `/${relative(webDir, file).split(sep).join('/')}`);
}

/** How far the page reaches past the window's width, and the text of every points cell. */
function layoutOf(page: Page) {
  return page.evaluate(() => ({
    overflow: document.documentElement.scrollWidth - document.documentElement.clientWidth,
    // nothing is drawn past the right edge either (a cell cut by a hidden overflow)
    past: Array.from(document.querySelectorAll('td, th, a, h1')).filter(
      (node) => node.getBoundingClientRect().right > document.documentElement.clientWidth + 0.5,
    ).length,
    points: Array.from(document.querySelectorAll('td.pts')).map((node) => node.textContent ?? ''),
  }));
}

/** The rules axe finds on the page (every impact). */
async function axeRules(page: Page, where: string): Promise<string[]> {
  const record = await scanAccessibility(page, `ranking-page-phone/${where}`);
  return record.violations.map(
    (violation) => `${violation.rule}: ${violation.elements.map((e) => e.target).join(', ')}`,
  );
}

describe('the complete ranking pages on a phone', () => {
  const browser = sharedBrowser();
  const api = new ApiClient();
  const company = uniqueName('Établissements Généraux Réunis du Grand Ouest et Associés');
  const km = 80;
  let rider = '';

  it('seeds a company with a long name and a rider with points in the thousands', async () => {
    assert.equal((await api.createCompany(company)).status, 201);
    rider = (await seedAccount(api, { prefix: 'longrider', company, km })).username;
    assert.ok(pointsFor('bike', km) >= 1000, 'a score with a group of thousands');
    // a team on no points, so that the team page has a row whatever else the server holds (a
    // team with points would move the other journeys' teams down their ranking)
    await seedAccount(api, { prefix: 'teamless', team: uniqueName('Les Lents') });
  });

  for (const [language, locale] of LOCALES) {
    for (const width of WIDTHS) {
      it(`${language} at ${width} px: the three pages fit, write "3 519" and pass axe`, async () => {
        const context = await browser().newContext({ viewport: { width, height: 700 }, locale });
        try {
          const page = await context.newPage();
          for (const path of PAGES) {
            const response = await page.goto(`${baseUrl()}${path}`);
            assert.equal(response?.status(), 200);
            const layout = await layoutOf(page);
            assert.equal(layout.overflow, 0, `${path} scrolls sideways at ${width}`);
            assert.equal(layout.past, 0, `${path} draws past the edge at ${width}`);
            assert.ok(layout.points.length > 0);
            for (const text of layout.points)
              assert.match(text, /^-?\d{1,3}( \d{3})*$/, `${path}: "${text}"`);
            if (path === '/classement-individuel') {
              assert.ok(await page.getByText(rider, { exact: true }).count());
            }
            // the rider's trip alone is in the thousands: its row and its company's group them
            assert.ok(
              path === '/classement-equipe' || layout.points.some((text) => / \d{3}$/.test(text)),
              `${path}: ${layout.points.join(' | ')}`,
            );
            assert.deepEqual(
              await axeRules(page, `${language}-${width}${path}`),
              [],
              `${path} at ${width}`,
            );
            const dir = join(ARTIFACTS_DIR, 'ranking-page-phone');
            mkdirSync(dir, { recursive: true });
            await page.screenshot({
              path: join(dir, `${language}-${width}${path.replace('/', '-')}.png`),
            });
          }
        } finally {
          await context.close();
        }
      });
    }
  }

  it('the packaged information pages, each alone at 320 px: no sideways scroll, axe finds nothing', async () => {
    const pages = builtPages();
    assert.ok(
      pages.length >= 8,
      `the information and rules pages in the build: ${pages.join(', ')}`,
    );
    const context = await browser().newContext({ viewport: { width: 320, height: 700 } });
    try {
      const page = await context.newPage();
      for (const path of pages) {
        const response = await page.goto(`${baseUrl()}${path}`);
        assert.equal(response?.status(), 200, path);
        assert.equal(await page.locator('main').count(), 1, `${path} has one main`);
        assert.equal((await layoutOf(page)).overflow, 0, `${path} scrolls sideways`);
        assert.deepEqual(
          await axeRules(page, `info${path.slice(path.lastIndexOf('/'))}`),
          [],
          path,
        );
      }
    } finally {
      await context.close();
    }
  });
});
