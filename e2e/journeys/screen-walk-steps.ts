// One walk over the screens and dialogs a participant meets most, for the journeys that look at
// every one of them in another setting (200 % zoom, more contrast): registration and login, the
// dashboard, the remote-work question and the bonus it unlocks, the levels, the recording screen
// idle and riding, the trip's result, and the history, ranking (with its explanation), team and
// profile tabs. At each stop `at(step)` runs, with the page settled.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { seedAccount, type Account } from '../support/accounts';
import { ApiClient, fill, tid, uniqueName, type AppSession } from '../support/harness';
import { addMember, serverTeam } from './team-steps';
import { openNewTrip, recordRide, rideNorth } from './trip-steps';

/** An account with a team of two and a counted ride, so that every list has rows. */
export async function seedWalker(api: ApiClient, prefix: string): Promise<Account> {
  const company = uniqueName('Walk Co ');
  assert.equal((await api.createCompany(company)).status, 201);
  const teamName = uniqueName('Équipe des grands caractères ');
  const account = await seedAccount(api, { prefix, company, team: teamName, km: 12 });
  const team = await serverTeam(api, teamName);
  assert.ok(team !== undefined, 'the team was made');
  await addMember(api, team.code, company);
  return account;
}

async function settle(page: Page): Promise<void> {
  await tid(page, 'progress.dialog').waitFor({ state: 'detached', timeout: 15000 });
  await page.waitForLoadState('networkidle');
  // pictures and the figures' fitting take a frame or two after the answers
  await page.waitForTimeout(300);
}

async function openTab(page: Page, tab: string, loaded: string): Promise<void> {
  await tid(page, `home.tab.${tab}`).click();
  await tid(page, loaded).first().waitFor();
  await settle(page);
}

/** Walks the screens from a fresh start, `at(step)` at each stop. */
export async function walkScreens(
  app: AppSession,
  account: Account,
  at: (step: string) => Promise<void>,
): Promise<void> {
  const { page } = app;
  await tid(page, 'register.form').waitFor({ timeout: 20000 });
  await settle(page);
  await at('00-register');

  await tid(page, 'register.login_link').click();
  await tid(page, 'login.form').waitFor();
  await at('01-login');
  await fill(page, 'login.form.username', account.username);
  await fill(page, 'login.form.email', account.email);
  await tid(page, 'login.form.submit').click();
  await tid(page, 'home.screen').waitFor({ timeout: 20000 });
  await tid(page, 'startTop.welcome.username').waitFor();
  await settle(page);
  await at('02-dashboard');

  await tid(page, 'startTop.info.points').click();
  await tid(page, 'levelsDialog').waitFor();
  await settle(page);
  await at('03-levels-dialog');
  await tid(page, 'levelsDialog.close').click();
  await tid(page, 'levelsDialog').waitFor({ state: 'detached' });

  await tid(page, 'startTop.remoteWork.card.button').click();
  await tid(page, 'startTop.remoteWork.dialog').waitFor();
  await settle(page);
  await at('04-remote-work-dialog');
  await tid(page, 'startTop.remoteWork.dialog.ok').click();
  await tid(page, 'bonusDialog').first().waitFor();
  await settle(page);
  await at('05-bonus-dialog');
  while ((await tid(page, 'bonusDialog').count()) > 0) {
    await tid(page, 'bonusDialog.ok').last().click();
    await page.waitForTimeout(400);
  }
  await settle(page);
  assert.equal(
    await tid(page, 'startTop.remoteWork.card.button').count(),
    0,
    'the bonus had, its card offers it no more',
  );
  await at('05b-dashboard-bonus-had');

  await openNewTrip(page);
  await settle(page);
  await at('06-recording-idle');
  await recordRide(app, rideNorth(4, 150), { transport: 'bike' });
  await at('07-recording');
  await tid(page, 'newTrip.stop').click();
  await tid(page, 'successTrip.screen').waitFor({ timeout: 15000 });
  await settle(page);
  await at('08-result');
  await tid(page, 'successTrip.done').click();
  await tid(page, 'home.screen').waitFor();
  while ((await tid(page, 'bonusDialog').count()) > 0) {
    await tid(page, 'bonusDialog.ok').last().click();
    await page.waitForTimeout(400);
  }

  await openTab(page, 'history', 'history.screen');
  await at('09-history');
  await openTab(page, 'ranking', 'ranking.screen');
  // the first visit explains the ranking, a moment after it has loaded
  await tid(page, 'ranking.info.card').waitFor();
  await settle(page);
  await at('10-ranking-explanation');
  await tid(page, 'ranking.info.card.ok').click();
  await tid(page, 'ranking.info.card').waitFor({ state: 'detached' });
  await at('10-ranking');
  await openTab(page, 'team', 'my_team.team');
  await at('11-team');
  await openTab(page, 'profile', 'profile.username');
  await at('12-profile');
}
