// The ranking tab: each of its three tabs starts with the user's own position, highlighted; badge
// pictures load from the server; the complete ranking opens in the browser; the explanation is
// shown on the first visit only; a user without a team is told so, and a team member whose team
// came without a position is not; a failed list offers retry; equal scores share their place.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { logInToHome, seedAccount } from '../support/accounts';
import { pointsFor, scoreText } from '../support/challenge-rules';
import {
  afterFrames,
  ApiClient,
  baseUrl,
  openApp,
  sharedBrowser,
  shoot,
  storedValue,
  tid,
  uniqueName,
} from '../support/harness';
import { en } from '../support/app-texts';
import { backgroundOf, dialogTexts, fr } from '../support/onboarding';

/** ResColor.redAlpha and ResColor.greyTransparent as the browser computes them. */
const OWN_BAND = 'rgba(198, 47, 62, 0.5)';
const OTHER_BAND = 'rgba(193, 193, 193, 0.5)';

/** Background colours come back as "rgba(r, g, b, 0.502)"; two decimals are enough to compare. */
async function band(page: Page, id: string): Promise<string> {
  return (await backgroundOf(page, id)).replace(/(\d\.\d{1,2})\d*\)$/, '$1)');
}

/** Selects a ranking tab and waits for its list (the own row, when there is one, comes first). */
async function openTab(page: Page, tab: 'team' | 'individual' | 'company'): Promise<void> {
  await tid(page, `ranking.tab.${tab}`).click();
  assert.equal(await tid(page, `ranking.tab.${tab}`).getAttribute('aria-selected'), 'true');
  await tid(page, 'ranking.complete').waitFor();
  await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
}

async function rowTexts(page: Page, index: number) {
  const id = `ranking.row.${index}`;
  return {
    rank: (await tid(page, `${id}.rank`).innerText()).trim(),
    name: (await tid(page, `${id}.name`).innerText()).trim(),
    score: (await tid(page, `${id}.score`).innerText()).trim(),
    band: await band(page, id),
  };
}

/** Every row after the first is drawn as somebody else's. */
async function othersAreGrey(page: Page, from: number): Promise<void> {
  const count = await page.locator('[data-testid^="ranking.row."][data-testid$=".rank"]').count();
  for (let i = from; i < count; i++) assert.equal(await band(page, `ranking.row.${i}`), OTHER_BAND);
}

/** The English rank suffix rule: 1st 2nd 3rd, 11th 12th 13th, 21st... */
function englishOrdinal(rank: number): string {
  const lastTwo = rank % 100;
  const suffix =
    lastTwo >= 11 && lastTwo <= 13 ? 'th' : ({ 1: 'st', 2: 'nd', 3: 'rd' }[rank % 10] ?? 'th');
  return `${rank}${suffix}`;
}

const frenchOrdinal = (rank: number) => `${rank}${rank === 1 ? 'er' : 'e'}`;

/**
 * The position shown is written by the language's rule. Other journeys score at the same time,
 * so the number itself may have moved since the server was asked; it stays near.
 */
function assertRank(shown: string, asked: number, rule: (rank: number) => string): void {
  const number = Number.parseInt(shown, 10);
  assert.equal(shown, rule(number));
  assert.ok(Math.abs(number - asked) <= 20, `${shown} is far from ${asked}`);
}

/** The picture inside an Image has been fetched and decoded. */
async function pictureLoaded(page: Page, id: string): Promise<boolean> {
  const picture = tid(page, id).locator('img');
  await picture.waitFor({ state: 'attached' });
  return picture.evaluate(async (node) => {
    const image = node as HTMLImageElement;
    if (!image.complete) await new Promise((done) => image.addEventListener('load', done));
    return image.naturalWidth > 0;
  });
}

describe('ranking', () => {
  const browser = sharedBrowser();

  it('a member of a team and a company: own position first on each tab, the explanation once', async () => {
    const api = new ApiClient();
    const suffix = uniqueName('');
    const company = `Société coopérative des mobilités douces de l’agglomération ${suffix}`;
    const team = `Les Infatigables Cyclistes de la Gare ${suffix}`;
    const username = uniqueName('anastasiadelacroixmontgolfier');
    assert.equal((await api.createCompany(company)).status, 201);
    const account = await seedAccount(api, { username, company, team, km: 10 });
    // her ride's points, also her team's and company's, of which she is the only member
    const score = scoreText(pointsFor('bike', 10));
    const rank = (await api.get(`customers/ranks/${username}`)).body as {
      rank: number;
      team: { rank: number };
      company: { rank: number };
    };

    const app = await openApp(browser());
    try {
      const { page } = app;
      await logInToHome(page, account);
      await tid(page, 'home.tab.ranking').click();
      await tid(page, 'ranking.screen').waitFor();
      assert.equal(
        (await tid(page, 'ranking.bar.title').innerText()).trim(),
        fr('nav_ranking').toUpperCase(),
      );
      assert.equal(await tid(page, 'ranking.tab.team').getAttribute('aria-selected'), 'true');

      // The first visit explains the ranking, after the list is there.
      assert.deepEqual(await dialogTexts(page, 'ranking.info.card'), {
        title: fr('ranking_alert_title').toUpperCase(),
        message: fr('ranking_alert_message'),
      });
      assert.equal(await tid(page, 'ranking.row.0').count(), 1, 'the list comes first');
      await shoot(page, 'ranking', '01-first-time');
      await tid(page, 'ranking.info.barrier').click({ force: true, position: { x: 5, y: 5 } });
      assert.equal(await tid(page, 'ranking.info.card').count(), 1, 'a tap outside keeps it');
      await tid(page, 'ranking.info.card.ok').click();
      await tid(page, 'ranking.info.card').waitFor({ state: 'detached' });
      assert.equal(await storedValue(page, 'PREF_FIRST_TIME_RANK'), 'false');

      // Teams: the own team first, highlighted, without a picture.
      await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
      const ownTeam = await rowTexts(page, 0);
      assertRank(ownTeam.rank, rank.team.rank, frenchOrdinal);
      assert.deepEqual(ownTeam, { rank: ownTeam.rank, name: team, score, band: OWN_BAND });
      assert.equal(await tid(page, 'ranking.row.0.image').count(), 0);
      await othersAreGrey(page, 1);
      assert.equal(await tid(page, 'ranking.no_team').count(), 0);
      await shoot(page, 'ranking', '02-teams');

      // Individuals: the user first, with the badge picture of the server.
      await openTab(page, 'individual');
      const ownUser = await rowTexts(page, 0);
      assertRank(ownUser.rank, rank.rank, frenchOrdinal);
      assert.deepEqual(ownUser, {
        rank: ownUser.rank,
        name: username,
        score,
        band: OWN_BAND,
      });
      assert.equal(await pictureLoaded(page, 'ranking.row.0.image'), true);
      await othersAreGrey(page, 1);
      await shoot(page, 'ranking', '03-individuals');

      // Companies: the user's company first.
      await openTab(page, 'company');
      const ownCompany = await rowTexts(page, 0);
      assertRank(ownCompany.rank, rank.company.rank, frenchOrdinal);
      assert.deepEqual(ownCompany, {
        rank: ownCompany.rank,
        name: company,
        score,
        band: OWN_BAND,
      });
      await othersAreGrey(page, 1);
      await shoot(page, 'ranking', '04-companies');
      await tid(page, 'ranking.complete').scrollIntoViewIfNeeded();
      await shoot(page, 'ranking', '05-companies-bottom');

      // The complete ranking of the tab on display opens in the browser.
      const opened = app.context.waitForEvent('page');
      await tid(page, 'ranking.complete').click();
      const pageOfAll = await opened;
      await pageOfAll.waitForLoadState();
      assert.equal(pageOfAll.url(), `${baseUrl()}/classement-entreprise`);
      assert.ok((await pageOfAll.content()).includes(company), 'the page lists the company');
      await pageOfAll.close();

      // Another visit of the tab: a new list, no explanation. It would come a moment after the
      // list: the page's clock is moved past that moment rather than waited out.
      await page.clock.install();
      await tid(page, 'home.tab.history').click();
      await tid(page, 'ranking.screen').waitFor({ state: 'detached' });
      await tid(page, 'home.tab.ranking').click();
      await tid(page, 'ranking.row.0').waitFor();
      assert.equal(await tid(page, 'ranking.tab.team').getAttribute('aria-selected'), 'true');
      await page.clock.runFor(2000);
      await afterFrames(page);
      assert.equal(await tid(page, 'ranking.info.card').count(), 0);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('a member of a team whose rank answer has no team position: not told there is no team', async () => {
    const api = new ApiClient();
    const team = uniqueName('Les Discrets');
    const username = uniqueName('unranked');
    const account = await seedAccount(api, { username, team, km: 3 });

    const app = await openApp(browser(), { locale: 'en-US' });
    try {
      const { page } = app;
      // The server's answer without the team's position, the rest as it was.
      await page.route(/\/api\/customers\/ranks\//, async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as Record<string, unknown>;
        await route.fulfill({ response, json: { ...body, team: null } });
      });
      await logInToHome(page, account);
      await tid(page, 'home.tab.ranking').click();
      await tid(page, 'ranking.info.card.ok').click();
      await tid(page, 'ranking.info.card').waitFor({ state: 'detached' });

      await tid(page, 'ranking.team_unranked').waitFor();
      assert.equal(
        (await tid(page, 'ranking.team_unranked').innerText()).trim(),
        en('ranking_team_unranked'),
      );
      assert.equal(await tid(page, 'ranking.no_team').count(), 0);
      await othersAreGrey(page, 0);
      await shoot(page, 'ranking', '20-team-unranked-en');

      await openTab(page, 'individual');
      assert.equal(await tid(page, 'ranking.team_unranked').count(), 0);
      assert.equal((await rowTexts(page, 0)).name, username);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('a user without a team, in English: told so on the team tab; a failed list offers retry', async () => {
    const api = new ApiClient();
    const username = uniqueName('noteam');
    const account = await seedAccount(api, { username, km: 2 });
    const rank = ((await api.get(`customers/ranks/${username}`)).body as { rank: number }).rank;

    const app = await openApp(browser(), { locale: 'en-US' });
    try {
      const { page } = app;
      await logInToHome(page, account);
      await tid(page, 'home.tab.ranking').click();
      await tid(page, 'ranking.info.card').waitFor();
      assert.equal(
        (await tid(page, 'ranking.info.card.title').innerText()).trim(),
        en('ranking_alert_title').toUpperCase(),
      );
      await shoot(page, 'ranking', '10-first-time-en');
      await tid(page, 'ranking.info.card.ok').click();
      await tid(page, 'ranking.info.card').waitFor({ state: 'detached' });

      // No own row on the team tab, and a line that says why.
      assert.equal((await tid(page, 'ranking.no_team').innerText()).trim(), en('ranking_no_team'));
      await othersAreGrey(page, 0);
      await shoot(page, 'ranking', '11-no-team-en');

      await openTab(page, 'individual');
      assert.equal(await tid(page, 'ranking.no_team').count(), 0);
      const own = await rowTexts(page, 0);
      assertRank(own.rank, rank, englishOrdinal);
      assert.deepEqual(own, {
        rank: own.rank,
        name: username,
        score: scoreText(pointsFor('bike', 2)),
        band: OWN_BAND,
      });
      await shoot(page, 'ranking', '12-individuals-en');

      // Without a company there is no own row on the company tab either.
      await openTab(page, 'company');
      await othersAreGrey(page, 0);

      // The team list fails once: the error block, then retry brings the list.
      await page.route(/\/api\/teams\/tops/, (route) => route.abort());
      await tid(page, 'ranking.tab.team').click();
      await tid(page, 'ranking.error').waitFor();
      await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
      assert.equal(
        (await tid(page, 'ranking.error').innerText()).includes(en('error_network')),
        true,
      );
      await shoot(page, 'ranking', '13-error-en');
      await page.unroute(/\/api\/teams\/tops/);
      await tid(page, 'ranking.error.retry').click();
      await tid(page, 'ranking.no_team').waitFor();
      assert.equal(await tid(page, 'ranking.error').count(), 0);
      assert.equal(await tid(page, 'ranking.info.card').count(), 0);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('three teams and riders on equal points share the first place, the own row says the same', async () => {
    const api = new ApiClient();
    const stamp = uniqueName('');
    // Far more kilometres than the other journeys ride, so the four lead both tops. The server
    // lists equal scores by name: the user's own team and name come third of the tied.
    const seeds = [
      { username: `egalitea${stamp}`, team: `Égalité A ${stamp}`, km: 500 },
      { username: `egaliteb${stamp}`, team: `Égalité B ${stamp}`, km: 500 },
      { username: `egalitec${stamp}`, team: `Égalité C ${stamp}`, km: 500 },
      { username: `egalited${stamp}`, team: `Égalité D ${stamp}`, km: 400 },
    ];
    const accounts = [];
    for (const seed of seeds) accounts.push(await seedAccount(api, seed));
    const own = seeds[2]!;
    const rank = (await api.get(`customers/ranks/${own.username}`)).body as {
      rank: number;
      team: { rank: number };
    };
    assert.deepEqual([rank.rank, rank.team.rank], [1, 1], 'the server ranks the tied first');
    const expected = (names: readonly string[]) =>
      names.map((name, index) => ({ rank: ['1er', '1er', '1er', '4e'][index], name }));

    const app = await openApp(browser());
    try {
      const { page } = app;
      await logInToHome(page, accounts[2]!);
      await tid(page, 'home.tab.ranking').click();
      await tid(page, 'ranking.info.card.ok').click();
      await tid(page, 'ranking.info.card').waitFor({ state: 'detached' });
      await tid(page, 'progress.dialog').waitFor({ state: 'detached' });

      for (const tab of ['team', 'individual'] as const) {
        if (tab === 'individual') await openTab(page, tab);
        const names = seeds.map((seed) => (tab === 'team' ? seed.team : seed.username));
        const ownRow = await rowTexts(page, 0);
        assert.deepEqual([ownRow.rank, ownRow.name, ownRow.band], ['1er', names[2], OWN_BAND]);
        const listed = [];
        for (let i = 1; i <= 4; i++) {
          const { rank: shown, name } = await rowTexts(page, i);
          listed.push({ rank: shown, name });
        }
        assert.deepEqual(listed, expected(names));
        assert.equal(listed.find((row) => row.name === names[2])?.rank, ownRow.rank);
        await shoot(page, 'ranking', tab === 'team' ? '30-ties-teams' : '31-ties-individuals');
      }
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
