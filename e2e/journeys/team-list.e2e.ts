// The team list a new user reaches after registration: teams with room only, joining after the
// confirmation, the "full" message when the last place went meanwhile, and going on without a team.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  ApiClient,
  expectNoProgressDialog,
  openApp,
  sharedBrowser,
  shoot,
  tid,
  uniqueName,
} from '../support/harness';
import { fr } from '../support/onboarding';
import {
  addMember,
  filterTeams,
  makeTeam,
  registerToTeamList,
  serverTeam,
  serverUser,
} from './team-steps';

// Each test registers a fresh user and opens its own app session in the shared browser. What the
// page shows is checked against the server through `ApiClient`, which does not go through the
// page.
describe('team list', () => {
  const browser = sharedBrowser();

  it('lists teams with room, hides full ones, and joins one after the confirmation', async () => {
    const api = new ApiClient();
    const company = uniqueName('Equipe');
    const base = uniqueName('Les Rapides');
    // `makeTeam` counts the manager as a member, so 3 extra members give a team of four with one
    // place left, and 4 extra give a full team of five. Both names share `base`, so one search
    // query matches both and only the size can tell them apart.
    const open = await makeTeam(api, `${base} Ouverte`, company, 3);
    const full = await makeTeam(api, `${base} Pleine`, company, 4);
    // Confirms the team really is full on the server; otherwise its absence from the list below
    // would prove nothing.
    assert.equal((await serverTeam(api, full.name))?.customer_count, 5);
    const app = await openApp(browser());
    try {
      const { page } = app;
      const username = await registerToTeamList(page, { company });
      assert.equal(
        await tid(page, 'team_list.bar.title').textContent(),
        fr('list_team_title').toUpperCase(),
      );
      assert.equal(
        await tid(page, 'team_list.bar.back').count(),
        0,
        'nothing beneath the list after registration',
      );
      assert.equal(
        await tid(page, 'team_list.subtitle').textContent(),
        fr('list_team_subtitle').toUpperCase(),
      );
      // "max 5 <members picture> per team", readable on the white background
      assert.equal(
        await tid(page, 'team_list.max.count').textContent(),
        `${fr('list_team_max').toUpperCase()} 5`,
      );
      assert.equal(
        await tid(page, 'team_list.max.per_team').textContent(),
        fr('list_team_per_team').toUpperCase(),
      );
      assert.equal(await tid(page, 'team_list.max').locator('img').count(), 1);
      // The computed colour comes back in `rgb()` form however the style writes it. The id is
      // passed as the message, so a failure tells which of the two texts has the wrong colour.
      for (const id of ['team_list.max.count', 'team_list.max.per_team']) {
        assert.equal(
          await tid(page, id).evaluate((node) => getComputedStyle(node).color),
          'rgb(49, 18, 44)',
          id,
        );
      }
      await shoot(page, 'team-list', '01-list');

      // The query is in lower case while the team names have capitals, so the row shows up only if
      // the filter ignores case.
      await filterTeams(page, base.toLowerCase());
      // A locator is looked up again at each use, so `row` still works after the dialog has opened
      // and closed.
      const row = tid(page, `team_list.row.${open.name}`);
      await row.waitFor();
      assert.equal(await tid(page, `team_list.row.${open.name}.count`).textContent(), '4');
      // `count()` does not wait, so this zero means something only once the open team's row has
      // appeared.
      assert.equal(
        await tid(page, `team_list.row.${full.name}`).count(),
        0,
        'a team of five is not listed',
      );
      // The `.name` suffix leaves out the rows themselves and their `.count` elements. A total of
      // one shows that the filter dropped the other teams too.
      assert.equal(
        await page.locator('[data-testid^="team_list.row."][data-testid$=".name"]').count(),
        1,
      );
      await shoot(page, 'team-list', '02-filtered');

      // "Cancel" closes the confirmation and joins nothing.
      await row.click();
      await tid(page, 'team_list.join_dialog.card').waitFor();
      assert.equal(
        await tid(page, 'team_list.join_dialog.card.title').textContent(),
        fr('list_team_popup_join_title').toUpperCase(),
      );
      await shoot(page, 'team-list', '03-join-confirmation');
      await tid(page, 'team_list.join_dialog.card.cancel').click();
      await tid(page, 'team_list.join_dialog.card').waitFor({ state: 'detached' });
      // `?? null` treats a missing `team` and a null one alike.
      assert.equal((await serverUser(api, username)).team ?? null, null);

      await row.click();
      await tid(page, 'team_list.join_dialog.card.ok').click();
      await tid(page, 'home.screen').waitFor({ timeout: 15000 });
      assert.equal(await tid(page, 'team_list.screen').count(), 0);
      // Home shows its own progress dialog while it loads (long enough to see on a busy machine);
      // the join's must not stay over it.
      await tid(page, 'startTop.welcome').waitFor();
      await expectNoProgressDialog(page, 'over the home screen');
      await shoot(page, 'team-list', '04-home-after-join');
      // The join is checked from both sides: the user now points to the team, and its count went
      // from 4 to 5.
      assert.equal((await serverUser(api, username)).team?.name, open.name);
      assert.equal((await serverTeam(api, open.name))?.customer_count, 5);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('shows the "full" message when the last place was taken after the list loaded', async () => {
    const api = new ApiClient();
    const company = uniqueName('Equipe');
    const team = await makeTeam(api, uniqueName('Presque '), company, 3);
    const app = await openApp(browser());
    try {
      const { page } = app;
      const username = await registerToTeamList(page, { company });
      await filterTeams(page, team.name);
      // The row must be on screen before the fifth member joins. Were the team full when the list
      // loaded, it would be hidden and there would be nothing to click.
      await tid(page, `team_list.row.${team.name}`).waitFor();
      // Takes the last place behind the page's back: the server now counts five members while the
      // row on screen dates from when there were four.
      await addMember(api, team.code, company);

      await tid(page, `team_list.row.${team.name}`).click();
      await tid(page, 'team_list.join_dialog.card.ok').click();
      await tid(page, 'snackbar.text').waitFor();
      assert.equal(await tid(page, 'snackbar.text').textContent(), fr('list_team_full_error'));
      await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
      await shoot(page, 'team-list', '05-full-message');
      assert.equal(await tid(page, 'team_list.screen').count(), 1, 'the user stays on the list');
      assert.equal((await serverUser(api, username)).team ?? null, null);
      // Still 5, not 6: the refused join added nobody.
      assert.equal((await serverTeam(api, team.name))?.customer_count, 5);
      // The refused join may leave a line with its 400 status in `errors`; any other error still
      // fails the test.
      assert.deepEqual(
        app.errors.filter((e) => !e.includes('400')),
        [],
      );
    } finally {
      await app.close();
    }
  });

  it('goes on without a team to the home screen and sends nothing', async () => {
    const api = new ApiClient();
    const app = await openApp(browser());
    try {
      const { page } = app;
      // Without a company, the helper also confirms the no-company popup on the way to the list.
      const username = await registerToTeamList(page);
      assert.equal(
        await tid(page, 'team_list.no_team').textContent(),
        fr('list_team_no_create_team_cta'),
      );
      await tid(page, 'team_list.no_team').click();
      await tid(page, 'home.screen').waitFor({ timeout: 15000 });
      assert.equal(await tid(page, 'team_list.screen').count(), 0);
      const user = await serverUser(api, username);
      assert.equal(user.team ?? null, null);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
