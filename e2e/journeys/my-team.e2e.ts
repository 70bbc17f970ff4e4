// The My team tab: the manager (recognised whatever the letter case typed at login) removes a
// member and deletes the team, each after its confirmation; a member leaves; a user without a team
// joins one from the team list and creates one with the creation dialog; the information button;
// a failed load offers retry. In French and in English.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page, Request } from 'playwright-core';

import { logInToTab, seedAccount } from '../support/accounts';
import { bonusPoints, pointsFor, scoreText } from '../support/challenge-rules';
import {
  ApiClient,
  fill,
  openApp,
  sharedBrowser,
  shoot,
  storedValue,
  tid,
  uniqueName,
} from '../support/harness';
import { appText, type Language } from '../support/app-texts';
import { backgroundOf, dialogTexts } from '../support/onboarding';
import { addMember, filterTeams, makeTeam, serverTeam, serverUser } from './team-steps';

/**
 * The Record type demands an entry for each Language, so a new language does not compile until it
 * has a locale here.
 */
const LOCALES: Record<Language, string> = { fr: 'fr-FR', en: 'en-GB' };

/** The text the app shows for `key` in `language`, "%@" replaced by the arguments in order. */
const say = appText;

/** ResColor.redAlpha and ResColor.greyTransparent as the browser computes them. */
const OWN_BAND = 'rgba(198, 47, 62, 0.5)';
/**
 * Both constants must match the browser's spelling of a colour to the last space, because band's
 * result is compared with them as a string.
 */
const OTHER_BAND = 'rgba(193, 193, 193, 0.5)';

/**
 * Returns the background colour with its alpha cut, not rounded, to at most two decimals: 0.498
 * becomes 0.49, while 0.5 stays as it is. A colour without a decimal alpha does not match the
 * pattern and comes back unchanged.
 */
async function band(page: Page, id: string): Promise<string> {
  return (await backgroundOf(page, id)).replace(/(\d\.\d{1,2})\d*\)$/, '$1)');
}

/**
 * Uses innerText, which gives the text as rendered, including any capitals applied by the style.
 * Expected values for titles are therefore put in upper case by the callers.
 */
async function text(page: Page, id: string): Promise<string> {
  return (await tid(page, id).innerText()).trim();
}

/** The tab has drawn what it loaded (the team, the offer or the error block). */
async function settled(page: Page): Promise<void> {
  // Any of the three blocks ends the wait. first() keeps the locator valid in Playwright's strict
  // mode if more than one of them matches at some moment. The progress dialog is checked
  // afterwards, because before loading starts it would count as detached already.
  await page
    .locator(
      '[data-testid="my_team.team"], [data-testid="my_team.no_team"], [data-testid="my_team.error"]',
    )
    .first()
    .waitFor();
  await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
}

/** Requests the app sends with `method` to a path ending in `suffix`, as they are sent. */
function watchRequests(page: Page, method: string, suffix: RegExp): Request[] {
  // The array is handed back empty and fills up later as requests go out. Call this before the
  // action under test, and read the length once that action has finished. Only the path is tested,
  // so a query string does not hide a request.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === method && suffix.test(new URL(request.url()).pathname)) {
      seen.push(request);
    }
  });
  return seen;
}

/**
 * Picks the name cells by the start and end of their test ids, then returns their texts in
 * document order. evaluateAll does not wait: rows not drawn yet are simply missing and an empty
 * list gives an empty array, so the team must be on screen first.
 */
const memberNames = (page: Page) =>
  page
    .locator('[data-testid^="my_team.member."][data-testid$=".name"]')
    .evaluateAll((nodes) => nodes.map((node) => (node.textContent ?? '').trim()));

describe('my team', () => {
  const browser = sharedBrowser();

  // The journeys in this loop run once per language, each with its own accounts and team, so no
  // run depends on what another left on the server.
  for (const language of ['fr', 'en'] as const) {
    it(`${language}: the manager, logged in with other capitals, removes a member and deletes the team`, async () => {
      const api = new ApiClient();
      const company = uniqueName('Equipe');
      const manager = uniqueName('Mia');
      const account = await seedAccount(api, { username: manager, company, km: 100 });
      // the ride's points, and the bonuses of the two grades it reached
      const managerScore =
        pointsFor('bike', 100) + bonusPoints('grade_confirmed') + bonusPoints('grade_expert');
      // Below 1000 a grouped and an ungrouped number look the same, and the check of the manager's
      // own row would prove nothing. With 1234, for example, only the ungrouped spelling is 1234.
      assert.ok(managerScore >= 1000, 'a score its own row writes without grouping');
      const teamName = `Les Infatigables ${uniqueName('')}`;
      const created = await api.post('teams/', { name: teamName, manager });
      assert.equal(created.status, 201, JSON.stringify(created.body));
      const { code } = created.body as { code: string };
      await addMember(api, code, company);
      await addMember(api, code, company);
      const before = await serverTeam(api, teamName);
      // The manager counts as a member: one manager and two added members make three.
      assert.equal(before?.customer_count, 3);
      // The expected team score is taken from the server's record of the manager, not computed
      // here, since the points of the added members go into the team as well.
      const teamScore = (await serverUser(api, manager)).team as unknown as { score: number };

      const app = await openApp(browser(), { locale: LOCALES[language] });
      try {
        const { page } = app;
        // Both listeners are set before login so that no request escapes them. The patterns do not
        // overlap: a removal ends in /team after the customer's name, a deletion has one more
        // segment after /team/.
        const removals = watchRequests(page, 'DELETE', /\/customers\/[^/]+\/team$/);
        const deletions = watchRequests(page, 'DELETE', /\/team\/[^/]+$/);
        // Only the typed name is in capitals. The team still holds the original spelling, and the
        // row is looked up by that spelling below, so recognising the manager has to ignore the
        // letter case.
        await logInToTab(page, { ...account, username: manager.toUpperCase() }, 'team');

        assert.equal(
          await text(page, 'my_team.bar.title'),
          say(language, 'nav_team').toUpperCase(),
        );
        assert.equal(
          await text(page, 'my_team.name'),
          say(language, 'team_subtitle', teamName).toUpperCase(),
        );
        // The team's points go through scoreText, unlike the points in the manager's own row,
        // which are expected as a plain String of the number.
        assert.equal(
          await text(page, 'my_team.points'),
          say(language, 'team_points', scoreText(teamScore.score)).toUpperCase(),
        );
        const names = await memberNames(page);
        assert.equal(names.length, 3);
        assert.ok(names.includes(manager));
        // the manager's own row: highlighted, its points ungrouped, no remove mark
        const own = `my_team.member.${manager}`;
        assert.equal(await band(page, own), OWN_BAND);
        assert.equal(
          await text(page, `${own}.points`),
          say(language, 'list_team_points', String(managerScore)),
        );
        assert.equal(await tid(page, `${own}.remove`).count(), 0);
        // The order of the rows is not assumed; the manager is filtered out by name wherever the
        // row stands.
        const others = names.filter((name) => name !== manager);
        for (const other of others) {
          assert.equal(await band(page, `my_team.member.${other}`), OTHER_BAND);
          assert.equal(await tid(page, `my_team.member.${other}.remove`).count(), 1);
        }
        assert.equal(await text(page, 'my_team.leave'), say(language, 'team_cta_delete'));
        await shoot(page, 'my-team', `01-manager-${language}`);

        // The removal asks first; cancel sends nothing.
        const [gone, stays] = others as [string, string];
        await tid(page, `my_team.member.${gone}.remove`).click();
        assert.deepEqual(await dialogTexts(page, 'my_team.exclude_dialog.card'), {
          title: say(language, 'team_cta_remove_member').toUpperCase(),
          message: say(language, 'team_delete_member_message', gone),
        });
        assert.equal(
          await text(page, 'my_team.exclude_dialog.card.ok'),
          say(language, 'team_cta_remove_member'),
        );
        await shoot(page, 'my-team', `02-remove-dialog-${language}`);
        await tid(page, 'my_team.exclude_dialog.card.cancel').click();
        await tid(page, 'my_team.exclude_dialog.card').waitFor({ state: 'detached' });
        // Counted after the dialog has gone, so a request sent by the cancel itself would already
        // be in the list.
        assert.equal(removals.length, 0);

        // Confirmed with a double tap: one request; the member is gone from the list.
        await tid(page, `my_team.member.${gone}.remove`).click();
        await tid(page, 'my_team.exclude_dialog.card.ok').dblclick();
        await tid(page, `my_team.member.${gone}`).waitFor({ state: 'detached' });
        await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
        // The second click of the double tap must not send another DELETE. The count is read after
        // the progress dialog has gone, when the removal is over.
        assert.equal(removals.length, 1);
        // Both sides are sorted, so this checks who is left and not the order of the rows.
        assert.deepEqual((await memberNames(page)).sort(), [manager, stays].sort());
        // Asks the server, since the row vanishing from the screen would not prove the removal was
        // saved. A team that is absent and one that is null both count as no team.
        assert.equal((await serverUser(api, gone)).team ?? null, null);
        // the name and points of the load stay
        assert.equal(
          await text(page, 'my_team.name'),
          say(language, 'team_subtitle', teamName).toUpperCase(),
        );

        // Deleting the team asks first too.
        await tid(page, 'my_team.leave').click();
        assert.deepEqual(await dialogTexts(page, 'my_team.delete_dialog.card'), {
          title: say(language, 'team_cta_delete').toUpperCase(),
          message: say(language, 'team_delete_message'),
        });
        await shoot(page, 'my-team', `03-delete-dialog-${language}`);
        await tid(page, 'my_team.delete_dialog.card.ok').click();
        await tid(page, 'my_team.no_team').waitFor();
        await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
        assert.equal(deletions.length, 1);
        // undefined means that the server no longer lists a team by that name. The next line
        // checks that the member who was not removed has been released from it too.
        assert.equal(await serverTeam(api, teamName), undefined);
        assert.equal((await serverUser(api, stays)).team ?? null, null);
        assert.equal(await text(page, 'my_team.no_team.text'), say(language, 'team_no_team'));
        await shoot(page, 'my-team', `04-no-team-${language}`);
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });

    it(`${language}: a member sees no remove mark and leaves the team after the confirmation`, async () => {
      const api = new ApiClient();
      const company = uniqueName('Equipe');
      // The last argument is the number of members besides the manager. With the account that
      // joins below, the tab has to show three rows.
      const team = await makeTeam(api, `Les Rapides ${uniqueName('')}`, company, 1);
      const member = uniqueName('Noe');
      const account = await seedAccount(api, { username: member, company, km: 2 });
      // Joined through the API, so the tab opens with the team already there and this journey does
      // not rely on the join screens.
      assert.equal((await api.put(`customers/${member}/team`, { code: team.code })).status, 200);

      const app = await openApp(browser(), { locale: LOCALES[language] });
      try {
        const { page } = app;
        await logInToTab(page, account, 'team');
        assert.equal((await memberNames(page)).length, 3);
        assert.equal(
          await page.locator('[data-testid^="my_team.member."][data-testid$=".remove"]').count(),
          0,
        );
        // The highlight marks the logged-in user's row and not the manager's: here the manager's
        // row has the plain band, while in the manager's own journey it has the highlighted one.
        assert.equal(await band(page, `my_team.member.${member}`), OWN_BAND);
        assert.equal(await band(page, `my_team.member.${team.manager}`), OTHER_BAND);
        // The same button serves both roles. A member reads the leave text and gets leave_dialog;
        // the manager reads the delete text and gets delete_dialog.
        assert.equal(await text(page, 'my_team.leave'), say(language, 'team_cta_leave'));
        await shoot(page, 'my-team', `05-member-${language}`);

        await tid(page, 'my_team.leave').click();
        assert.deepEqual(await dialogTexts(page, 'my_team.leave_dialog.card'), {
          title: say(language, 'team_cta_leave').toUpperCase(),
          message: say(language, 'team_leave_member_message'),
        });
        await shoot(page, 'my-team', `06-leave-dialog-${language}`);
        await tid(page, 'my_team.leave_dialog.card.ok').click();
        await tid(page, 'my_team.no_team').waitFor();
        await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
        assert.equal((await serverUser(api, member)).team ?? null, null);
        // Three members less the one who left: the team itself goes on, unlike after the manager's
        // button.
        assert.equal((await serverTeam(api, team.name))?.customer_count, 2);
        // The user kept in the browser has to lose the team as well as the server's record,
        // because a later start of the app reads that stored user.
        const stored = JSON.parse((await storedValue(page, 'PREF_USER')) ?? '{}') as {
          team?: unknown;
        };
        assert.equal(stored.team ?? null, null);
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });

    it(`${language}: without a team, joins one from the list, leaves it and creates one`, async () => {
      const api = new ApiClient();
      const company = uniqueName('Equipe');
      const open = await makeTeam(api, `Les Matinaux ${uniqueName('')}`, company, 1);
      const username = uniqueName('Lou');
      const account = await seedAccount(api, { username, company });

      const app = await openApp(browser(), { locale: LOCALES[language] });
      try {
        const { page } = app;
        await logInToTab(page, account, 'team');
        assert.equal(await text(page, 'my_team.no_team.text'), say(language, 'team_no_team'));
        assert.equal(await text(page, 'my_team.join'), say(language, 'team_cta_join'));
        assert.equal(await text(page, 'my_team.create'), say(language, 'team_cta_create'));
        await shoot(page, 'my-team', `07-without-team-${language}`);

        // Join: the list opens above home, with its back arrow; the back arrow changes nothing.
        await tid(page, 'my_team.join').click();
        await tid(page, 'team_list.content').waitFor();
        await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
        await tid(page, 'team_list.bar.back').click();
        // settled accepts any of the tab's three blocks; the wait after it then demands the offer,
        // so a tab that came back with an error or a team would fail there.
        await settled(page);
        await tid(page, 'my_team.no_team').waitFor();

        await tid(page, 'my_team.join').click();
        await tid(page, 'team_list.content').waitFor();
        await filterTeams(page, open.name);
        await tid(page, `team_list.row.${open.name}`).click();
        await tid(page, 'team_list.join_dialog.card.ok').click();
        // The order follows the screen: the list closes, the tab draws the team, then the progress
        // dialog goes. Only then are the name and the rows read.
        await tid(page, 'team_list.screen').waitFor({ state: 'detached' });
        await tid(page, 'my_team.team').waitFor();
        await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
        assert.equal(
          await text(page, 'my_team.name'),
          say(language, 'team_subtitle', open.name).toUpperCase(),
        );
        assert.equal(await band(page, `my_team.member.${username}`), OWN_BAND);
        assert.equal(await text(page, 'my_team.leave'), say(language, 'team_cta_leave'));
        await shoot(page, 'my-team', `08-joined-${language}`);

        // Leaving puts the user back without a team, which the next part needs: the create button
        // belongs to that state.
        await tid(page, 'my_team.leave').click();
        await tid(page, 'my_team.leave_dialog.card.ok').click();
        await tid(page, 'my_team.no_team').waitFor();
        await tid(page, 'progress.dialog').waitFor({ state: 'detached' });

        // Create: a cancel changes nothing; a created team is shown with its manager's button.
        await tid(page, 'my_team.create').click();
        await tid(page, 'team_create.card').waitFor();
        await tid(page, 'team_create.cancel').click();
        await tid(page, 'team_create.card').waitFor({ state: 'detached' });
        assert.equal(await tid(page, 'my_team.no_team').count(), 1);

        // The name carries accents and a hyphen, so it has to survive the form, the server and the
        // capitals of the heading, where Lève-tôt is expected as LÈVE-TÔT.
        const mine = `Les Lève-tôt ${uniqueName('')}`;
        await tid(page, 'my_team.create').click();
        await fill(page, 'team_create.name', mine);
        await shoot(page, 'my-team', `09-create-dialog-${language}`);
        await tid(page, 'team_create.validate').click();
        await tid(page, 'team_create.card').waitFor({ state: 'detached' });
        await tid(page, 'my_team.team').waitFor();
        await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
        assert.equal(
          await text(page, 'my_team.name'),
          say(language, 'team_subtitle', mine).toUpperCase(),
        );
        // The creator is a member from the start and the only one. No remove mark is expected, as
        // it is the user's own row.
        assert.deepEqual(await memberNames(page), [username]);
        assert.equal(await band(page, `my_team.member.${username}`), OWN_BAND);
        assert.equal(await tid(page, `my_team.member.${username}.remove`).count(), 0);
        // Creating a team makes the user its manager, so the button now reads delete, where it
        // read leave after joining. The server's manager field confirms it on the next line.
        assert.equal(await text(page, 'my_team.leave'), say(language, 'team_cta_delete'));
        assert.equal((await serverTeam(api, mine))?.manager, username);
        await shoot(page, 'my-team', `10-created-${language}`);
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });
  }

  it('the information button opens the general page once; a failed load offers retry', async () => {
    const api = new ApiClient();
    const company = uniqueName('Equipe');
    const team = await makeTeam(api, `Les Curieux ${uniqueName('')}`, company, 0);
    const username = uniqueName('Ada');
    const account = await seedAccount(api, { username, company });
    assert.equal((await api.put(`customers/${username}/team`, { code: team.code })).status, 200);

    const app = await openApp(browser());
    try {
      const { page } = app;
      // The members of the first load do not arrive.
      let refused = 0;
      // The route must be set before login, because opening the tab starts the load. The counter
      // is compared before it is raised: the first request sees 0 and is cut off, the next sees 1
      // and passes, so the retry can succeed.
      await page.route(/\/api\/team\/[^/]+\/customers$/, (route) => {
        if (refused++ === 0) return route.abort('connectionfailed');
        return route.continue();
      });
      await logInToTab(page, account, 'team');
      await tid(page, 'my_team.error').waitFor();
      // Only the beginning is compared, since the block's text may go on after the message.
      assert.ok((await text(page, 'my_team.error')).startsWith(say('fr', 'error_network')));
      assert.equal(await text(page, 'my_team.error.retry'), say('fr', 'retry'));
      await shoot(page, 'my-team', '11-error-fr');
      await tid(page, 'my_team.error.retry').click();
      await tid(page, 'my_team.team').waitFor();
      await tid(page, 'progress.dialog').waitFor({ state: 'detached' });

      // Two taps before the page is drawn open it once: the back arrow returns to the tab.
      // (A mouse double click would land its second click on the page's back arrow.)
      await tid(page, 'my_team.bar.info').evaluate((node) => {
        (node as HTMLElement).click();
        (node as HTMLElement).click();
      });
      await tid(page, 'info.screen').waitFor();
      assert.equal(await tid(page, 'info.screen').count(), 1);
      assert.equal(await text(page, 'info.bar.title'), say('fr', 'info_title').toUpperCase());
      const src = (await tid(page, 'info.web.page').getAttribute('src')) ?? '';
      // The page's file name comes from the language's own texts, so this also ties the page to
      // French. The pattern ends at the dot and leaves the extension open.
      assert.match(src, new RegExp(`/www/${say('fr', 'info_file_name')}\\.`));
      await tid(page, 'info.bar.back').click();
      // A page opened twice would leave a second copy behind after one tap on the back arrow, and
      // this wait would time out.
      await tid(page, 'info.screen').waitFor({ state: 'detached' });
      await tid(page, 'my_team.team').waitFor();
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
