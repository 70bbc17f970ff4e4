// Team creation from the team list: the empty-name error, a name taken already, cancelling, and a
// created team that the user manages and belongs to.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  ApiClient,
  fill,
  openApp,
  sharedBrowser,
  shoot,
  tid,
  uniqueName,
} from '../support/harness';
import { fr } from '../support/onboarding';
import { makeTeam, registerToTeamList, serverTeam, serverUser } from './team-steps';

describe('team creation', () => {
  const browser = sharedBrowser();

  it('refuses an empty or taken name, then creates the team with the user as manager', async () => {
    const api = new ApiClient();
    const company = uniqueName('Equipe');
    const taken = await makeTeam(api, uniqueName('Prise '), company, 0);
    const app = await openApp(browser());
    try {
      const { page } = app;
      const username = await registerToTeamList(page, { company });
      await tid(page, 'team_list.create').click();
      await tid(page, 'team_create.card').waitFor();
      assert.equal(
        await tid(page, 'team_create.title').textContent(),
        fr('create_team_title').toUpperCase(),
      );
      await shoot(page, 'team-create', '01-dialog');

      // No name: the error under the field, nothing sent.
      await tid(page, 'team_create.validate').click();
      await tid(page, 'team_create.name.error').waitFor();
      assert.equal(
        await tid(page, 'team_create.name.error').textContent(),
        fr('create_team_name_error'),
      );
      await shoot(page, 'team-create', '02-empty-name');

      // A taken name: the toast, the dialog stays with its text; the error went with the new check.
      await fill(page, 'team_create.name', taken.name);
      await tid(page, 'team_create.validate').click();
      await tid(page, 'toast.text').waitFor();
      assert.equal(
        await tid(page, 'toast.text').textContent(),
        fr('create_team_company_already_exist_error'),
      );
      assert.equal(await tid(page, 'team_create.name.error').count(), 0);
      assert.equal(await tid(page, 'team_create.name').inputValue(), taken.name);
      await shoot(page, 'team-create', '03-name-taken');

      // Cancel: the dialog closes and the user is still on the list.
      await tid(page, 'team_create.cancel').click();
      await tid(page, 'team_create.card').waitFor({ state: 'detached' });
      assert.equal(await tid(page, 'team_list.screen').count(), 1);
      assert.equal((await serverUser(api, username)).team ?? null, null);

      const name = uniqueName('Nouvelle ');
      await tid(page, 'team_list.create').click();
      await fill(page, 'team_create.name', name);
      await tid(page, 'team_create.validate').click();
      await tid(page, 'home.screen').waitFor({ timeout: 15000 });
      assert.equal(await tid(page, 'team_create.card').count(), 0);
      await shoot(page, 'team-create', '04-home');

      const team = await serverTeam(api, name);
      assert.ok(team, 'the server holds the new team');
      assert.equal(team.manager, username);
      assert.equal(team.customer_count, 1);
      assert.equal((await serverUser(api, username)).team?.name, name);
      assert.deepEqual(
        app.errors.filter((e) => !e.includes('400')),
        [],
      );
    } finally {
      await app.close();
    }
  });
});
