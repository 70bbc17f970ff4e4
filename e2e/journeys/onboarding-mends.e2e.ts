// A new user's first minutes, where they used to go wrong: user names the server refuses, an
// e-mail at a hyphenated domain, the rules text and the other small targets, the workplace list
// on a small phone, the login link tapped twice, empty search results, the team list of the
// user's company, and team creation when a name is refused, when the join fails after the
// creation, and when the user cancels while the requests run.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  afterFrames,
  ApiClient,
  fill,
  openApp,
  sharedBrowser,
  shoot,
  tid,
  uniqueName,
} from '../support/harness';
import {
  dialogTexts,
  confirmDialog,
  fillRegistration,
  openSearch,
  reachRegistration,
  validInputs,
} from '../support/onboarding';
import { filterTeams, makeTeam, registerToTeamList, serverTeam, serverUser } from './team-steps';
import { lang, say, type Locale } from './trip-steps';

const LOCALES: readonly Locale[] = ['fr-FR', 'en-US'];
const JOURNEY = 'onboarding-mends';

/** The size of the element on screen; fails when it is not drawn. */
async function sizeOf(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is drawn');
  return box;
}

/** A finger needs at least 44 × 44 logical pixels. */
async function assertTouchTarget(locator: Locator, what: string): Promise<void> {
  const box = await sizeOf(locator);
  assert.ok(box.width >= 44 && box.height >= 44, `${what}: ${box.width} × ${box.height}`);
}

/** The posted team names, as the browser sent them. */
function watchTeamPosts(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/api\/teams\/$/.test(request.url())) {
      names.push((JSON.parse(request.postData() ?? '{}') as { name: string }).name);
    }
  });
  return names;
}

async function toastText(page: Page): Promise<string> {
  await tid(page, 'toast.text').waitFor();
  return (await tid(page, 'toast.text').innerText()).trim();
}

/** Waits until the toast on screen is gone, so that the next one can be read alone. */
async function toastGone(page: Page): Promise<void> {
  await tid(page, 'toast.text').waitFor({ state: 'detached', timeout: 10000 });
}

/** Errors of the page other than the refusals and broken requests the journey causes. */
function unexpected(errors: readonly string[]): string[] {
  return errors.filter((e) => !/\b(400|503)\b|ERR_FAILED|Network Error|network/i.test(e));
}

describe('onboarding mends', () => {
  const browser = sharedBrowser();

  for (const locale of LOCALES) {
    it(`registration (${locale}): refused user names, a hyphenated domain, targets, the workplace list`, async () => {
      const api = new ApiClient();
      const elsewhere = await makeTeam(api, uniqueName('Ailleurs '), uniqueName('Autre'), 0);
      const app = await openApp(browser(), { locale });
      try {
        const { page } = app;
        const accountPosts: string[] = [];
        page.on('request', (request) => {
          if (request.method() === 'POST' && /\/api\/customers\/$/.test(request.url())) {
            accountPosts.push(request.postData() ?? '');
          }
        });
        await reachRegistration(page);

        // The page speaks the app's language; the browser may fill the account fields in.
        assert.equal(await page.evaluate(() => document.documentElement.lang), lang(locale));
        for (const [id, hint] of [
          ['register.form.username', 'username'],
          ['register.form.first_name', 'given-name'],
          ['register.form.last_name', 'family-name'],
          ['register.form.email', 'email'],
        ] as const) {
          assert.equal(await tid(page, id).getAttribute('autocomplete'), hint, id);
        }

        // The rules box is a target of a finger's size and ticks by itself; the rules' words are
        // a link to the rules (the rules-page journey follows it).
        const terms = tid(page, 'register.form.terms');
        await assertTouchTarget(terms, 'rules check box');
        await assertTouchTarget(tid(page, 'register.login_link'), 'login link');
        await terms.click();
        assert.equal(await terms.getAttribute('aria-checked'), 'true');
        await terms.click();
        assert.equal(await terms.getAttribute('aria-checked'), 'false');

        // The workplace list opens where it is seen whole, and a tap beside it closes it.
        await tid(page, 'register.form.workplace').click();
        const list = tid(page, 'register.form.workplace.list');
        await list.waitFor();
        const viewport = page.viewportSize()!;
        const box = await sizeOf(list);
        assert.ok(
          box.y >= 0 && box.y + box.height <= viewport.height,
          `list at ${box.y}+${box.height}`,
        );
        for (const code of ['1', '2', '3']) {
          await assertTouchTarget(
            tid(page, `register.form.workplace.option.${code}`),
            `option ${code}`,
          );
        }
        await shoot(page, JOURNEY, `01-workplace-list-${lang(locale)}`);
        await tid(page, 'register.form.workplace.outside').click({ position: { x: 8, y: 8 } });
        await list.waitFor({ state: 'detached' });
        assert.equal(
          await tid(page, 'register.form.workplace.value').innerText(),
          say(locale, 'register_workplace_inside'),
          'a tap beside the list changes nothing',
        );
        await tid(page, 'register.form.workplace').click();
        await tid(page, 'register.form.workplace.option.3').click();
        await list.waitFor({ state: 'detached' });
        assert.equal(
          await tid(page, 'register.form.workplace.value').innerText(),
          say(locale, 'register_workplace_none'),
        );

        // User names the server would refuse: each told before anything is sent.
        const username = uniqueName('camille');
        await fillRegistration(page, {
          ...validInputs(username),
          email: `${username}@ville-lorient.fr`,
        });
        const refusals: [string, string, string[]][] = [
          ['anna/velo', 'register_username_forbidden_character_error_message', []],
          [' ranks ', 'register_username_reserved_error_message', ['ranks']],
          ['u'.repeat(51), 'register_username_too_long_error_message', ['50']],
        ];
        for (const [name, key, args] of refusals) {
          await fill(page, 'register.form.username', name);
          await tid(page, 'register.form.submit').click();
          const dialog = await dialogTexts(page);
          assert.equal(dialog.message, say(locale, key, ...args), name);
          assert.equal(dialog.title, say(locale, 'register_username_error_title').toUpperCase());
          if (key.includes('forbidden'))
            await shoot(page, JOURNEY, `02-username-refused-${lang(locale)}`);
          await confirmDialog(page);
        }
        assert.deepEqual(accountPosts, [], 'nothing sent for a refused user name');

        // A hyphen in the e-mail's domain is accepted: the account is made.
        await fill(page, 'register.form.username', username);
        await tid(page, 'register.form.submit').click();
        await tid(page, 'register.no_company.ok').click();
        await tid(page, 'team_list.content').waitFor({ timeout: 15000 });
        assert.equal((await serverUser(api, username)).username, username);

        // Without a company: every team with room, under a heading that says so.
        assert.equal(
          await tid(page, 'team_list.subtitle').innerText(),
          say(locale, 'list_team_subtitle_all').toUpperCase(),
        );
        await filterTeams(page, elsewhere.name);
        await tid(page, `team_list.row.${elsewhere.name}`).waitFor();
        assert.deepEqual(unexpected(app.errors), []);
      } finally {
        await app.close();
      }
    });

    it(`team creation (${locale}): spaces, a refused name, a join that failed, the company's teams`, async () => {
      const api = new ApiClient();
      const company = uniqueName('Mairie');
      assert.equal((await api.createCompany(company)).status, 201);
      const other = await makeTeam(api, uniqueName('Voisins '), uniqueName('Autre'), 0);
      const app = await openApp(browser(), { locale });
      try {
        const { page } = app;
        const posted = watchTeamPosts(page);
        const username = await registerToTeamList(page, { company });

        // The company has no team yet: the list says so; another company's team is not offered.
        assert.equal(
          await tid(page, 'team_list.subtitle').innerText(),
          say(locale, 'list_team_subtitle').toUpperCase(),
        );
        assert.equal(
          await tid(page, 'team_list.empty').innerText(),
          say(locale, 'list_team_empty'),
        );
        await shoot(page, JOURNEY, `10-team-list-empty-${lang(locale)}`);
        await filterTeams(page, other.name);
        assert.equal(await tid(page, `team_list.row.${other.name}`).count(), 0);
        assert.equal(
          await tid(page, 'team_list.empty').innerText(),
          say(locale, 'list_team_no_match'),
        );

        await tid(page, 'team_list.create').click();
        await tid(page, 'team_create.card').waitFor();

        // Only spaces: the field's error, nothing sent.
        await fill(page, 'team_create.name', '   ');
        await tid(page, 'team_create.validate').click();
        await tid(page, 'team_create.name.error').waitFor();
        assert.equal(
          await tid(page, 'team_create.name.error').innerText(),
          say(locale, 'create_team_name_error'),
        );
        assert.deepEqual(posted, []);

        // A character the server refuses in a name: told as such, not as "already exists".
        await fill(page, 'team_create.name', 'Vélo/Bus');
        await tid(page, 'team_create.validate').click();
        assert.equal(await toastText(page), say(locale, 'name_refused_forbidden_character'));
        await shoot(page, JOURNEY, `11-name-refused-${lang(locale)}`);
        await toastGone(page);

        // The team is created, the join breaks on the way: trying again joins it.
        let joins = 0;
        await page.route(/\/api\/customers\/[^/]+\/team$/, async (route) => {
          joins += 1;
          if (joins === 1) await route.abort('failed');
          else await route.continue();
        });
        const name = uniqueName('Les Matinaux ');
        await fill(page, 'team_create.name', name);
        await tid(page, 'team_create.validate').click();
        assert.equal(await toastText(page), say(locale, 'create_team_join_error', name));
        await shoot(page, JOURNEY, `12-join-failed-${lang(locale)}`);
        assert.equal(await tid(page, 'team_create.card').count(), 1, 'the dialog stays open');

        await tid(page, 'team_create.validate').click();
        await tid(page, 'home.screen').waitFor({ timeout: 15000 });
        assert.equal(joins, 2);
        assert.deepEqual(posted, ['Vélo/Bus', name], 'the team was created once');
        const team = await serverTeam(api, name);
        assert.equal(team?.manager, username);
        assert.equal(team?.customer_count, 1);
        assert.equal((await serverUser(api, username)).team?.name, name);
        assert.deepEqual(unexpected(app.errors), []);
      } finally {
        await app.close();
      }
    });

    it(`searches (${locale}): an empty company list and a city without a match say so`, async () => {
      const app = await openApp(browser(), { locale });
      try {
        const { page } = app;
        await reachRegistration(page);

        await openSearch(page, 'city');
        await assertTouchTarget(tid(page, 'search.bar.back'), 'back arrow');
        await fill(page, 'search.input', 'zzzz');
        await tid(page, 'search.empty').waitFor();
        assert.equal(
          await tid(page, 'search.empty').innerText(),
          say(locale, 'search_city_no_match'),
        );
        await shoot(page, JOURNEY, `30-city-no-match-${lang(locale)}`);
        await tid(page, 'search.bar.back').click();
        await tid(page, 'register.form').waitFor();

        // No company known yet (a server of its own would start so): the list says how to add one;
        // a query of spaces offers no creation.
        await page.route(/\/api\/companies\/$/, (route) =>
          route.request().method() === 'GET'
            ? route.fulfill({ status: 200, contentType: 'application/json', body: '[]' })
            : route.continue(),
        );
        await openSearch(page, 'company');
        await tid(page, 'search.empty').waitFor();
        assert.equal(
          await tid(page, 'search.empty').innerText(),
          say(locale, 'search_company_empty'),
        );
        await shoot(page, JOURNEY, `31-company-empty-${lang(locale)}`);
        await fill(page, 'search.input', '   ');
        // The search filters what it loaded once the typing pauses, with no request: spaces change
        // nothing on screen, so there is only that pause to wait out.
        await page.waitForTimeout(400);
        assert.equal(
          await tid(page, 'search.create').count(),
          0,
          'no creation of a name of spaces',
        );
        assert.equal(await tid(page, 'search.empty').count(), 1);
        await fill(page, 'search.input', 'Mairie de Lorient');
        await tid(page, 'search.create').waitFor();
        assert.deepEqual(unexpected(app.errors), []);
      } finally {
        await app.close();
      }
    });
  }

  for (const locale of LOCALES) {
    it(`cancelling while the team is being created waits, then hands the team over (${locale})`, async () => {
      const api = new ApiClient();
      const company = uniqueName('Port');
      assert.equal((await api.createCompany(company)).status, 201);
      const app = await openApp(browser(), { locale });
      try {
        const { page } = app;
        const username = await registerToTeamList(page, { company });
        let release!: () => void;
        const released = new Promise<void>((resolve) => (release = resolve));
        let sent!: () => void;
        const reached = new Promise<void>((resolve) => (sent = resolve));
        await page.route(/\/api\/teams\/$/, async (route) => {
          if (route.request().method() !== 'POST') return route.continue();
          sent();
          await released;
          await route.continue();
        });

        await tid(page, 'team_list.create').click();
        const name = uniqueName('Les Pressés ');
        await fill(page, 'team_create.name', name);
        await tid(page, 'team_create.validate').click();
        await reached;
        await tid(page, 'team_create.cancel').click();
        // The cancel waits for the creation's outcome: the dialog is still there, its cancel busy.
        assert.equal(await tid(page, 'team_create.card').count(), 1);
        assert.equal(await tid(page, 'team_create.cancel').getAttribute('aria-busy'), 'true');
        await shoot(page, JOURNEY, `20-cancel-waiting-${lang(locale)}`);
        release();

        // The team was made: the user is in it, and the list hands it on (home after registration).
        await tid(page, 'home.screen').waitFor({ timeout: 15000 });
        assert.equal(await tid(page, 'team_create.card').count(), 0);
        assert.equal((await serverUser(api, username)).team?.name, name);
        assert.deepEqual(unexpected(app.errors), []);
      } finally {
        await app.close();
      }
    });
  }

  it('a double tap on the login link opens one login screen; back, the link works again', async () => {
    const app = await openApp(browser());
    try {
      const { page } = app;
      await reachRegistration(page);
      // Two taps before the page could draw anything in between: what a quick double tap does
      // on a slow phone (Playwright's own double click waits for the page between its clicks).
      await tid(page, 'register.login_link').evaluate((link) => {
        (link as HTMLElement).click();
        (link as HTMLElement).click();
      });
      await tid(page, 'login.form').waitFor();
      // A second screen pushed by the same taps would be drawn by now.
      await afterFrames(page);
      assert.equal(await tid(page, 'login.screen').count(), 1);
      for (const [id, hint] of [
        ['login.form.username', 'username'],
        ['login.form.email', 'email'],
      ] as const) {
        assert.equal(await tid(page, id).getAttribute('autocomplete'), hint, id);
      }
      await assertTouchTarget(tid(page, 'login.back'), 'back arrow');

      await tid(page, 'login.back').click();
      await tid(page, 'login.screen').waitFor({ state: 'detached' });
      await tid(page, 'register.login_link').click();
      await tid(page, 'login.form').waitFor();
      assert.equal(await tid(page, 'login.screen').count(), 1);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
