// Accounts for the journeys: made on the server through its API, as the app's registration makes
// them (with a team, a company or counted kilometres when a journey needs them), and the ways from
// a fresh start to where a journey begins: the registration form, the login form, home as a
// logged-in user, or one of home's tabs once it has loaded.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { ApiClient, fill, tid, uniqueName } from './harness';

export type Account = { username: string; email: string };

/** The address every account made here gets: the user name in small letters, at example.org. */
export function emailOf(username: string): string {
  return `${username.toLowerCase()}@example.org`;
}

export type TripSection = { vehicle: string; distance: number; duration: number };

/** A trip the server counts for `username` (sections in metres and seconds). */
export async function seedTrip(
  api: ApiClient,
  username: string,
  sections: readonly TripSection[],
): Promise<void> {
  const answer = await api.post('trips/', {
    customer: username,
    uuid: uniqueName('trip'),
    sections,
  });
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
}

/** Kilometres of cycling, as one section: 4 minutes a kilometre (`pointsFor('bike', km)` points). */
export function bikeKm(km: number): TripSection {
  return { vehicle: 'bike', distance: km * 1000, duration: km * 240 };
}

export type AccountSeed = {
  /** The user name; a new one from `prefix` when not given. */
  username?: string;
  prefix?: string;
  company?: string | null;
  /** A team of this name, made with the account as its manager (and first member). */
  team?: string;
  /** Kilometres of cycling the server has counted already, as one trip. */
  km?: number;
};

/** A new account on the server of `api` (the shared server's by default), each step checked. */
export async function seedAccount(
  api: ApiClient = new ApiClient(),
  seed: AccountSeed = {},
): Promise<Account> {
  const username = seed.username ?? uniqueName(seed.prefix ?? 'rider');
  const email = emailOf(username);
  const created = await api.createUser({ username, email, company: seed.company ?? null });
  assert.equal(created.status, 201, JSON.stringify(created.body));
  if (seed.team !== undefined) {
    const team = await api.post('teams/', { name: seed.team, manager: username });
    assert.equal(team.status, 201, JSON.stringify(team.body));
  }
  if (seed.km) await seedTrip(api, username, [bikeKm(seed.km)]);
  return { username, email };
}

/** From a fresh start: waits through the splash until the registration form is there. */
export async function reachRegistration(page: Page): Promise<void> {
  await tid(page, 'register.form').waitFor({ timeout: 20000 });
}

/** From a fresh start: the login form, through the registration's link. */
export async function openLogin(page: Page): Promise<void> {
  await reachRegistration(page);
  await tid(page, 'register.login_link').click();
  await tid(page, 'login.form').waitFor();
}

/**
 * From a fresh start, logs the account in through the login form (the user name as given, so a
 * journey may type it in other capitals) and waits for home with no progress dialog.
 */
export async function logInToHome(page: Page, account: Account): Promise<void> {
  await openLogin(page);
  await fill(page, 'login.form.username', account.username);
  await fill(page, 'login.form.email', account.email);
  await tid(page, 'login.form.submit').click();
  await tid(page, 'home.screen').waitFor({ timeout: 20000 });
  await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
}

export type HomeTab = 'start_top' | 'history' | 'ranking' | 'team' | 'profile';

/** What each tab of home draws once it has loaded (any one of them). */
const LOADED: Record<HomeTab, readonly string[]> = {
  start_top: ['startTop.welcome.username'],
  history: ['history.screen'],
  ranking: ['ranking.screen'],
  team: ['my_team.team', 'my_team.no_team', 'my_team.error'],
  profile: ['profile.username'],
};

/**
 * Logs in as `logInToHome` does, then opens `tab` and waits until it has drawn what it loaded
 * with no progress dialog left; with `pictures`, until the page has nothing left to load either
 * (for screenshots).
 */
export async function logInToTab(
  page: Page,
  account: Account,
  tab: HomeTab,
  options: { pictures?: boolean } = {},
): Promise<void> {
  await logInToHome(page, account);
  // home opens on the dashboard
  if (tab !== 'start_top') await tid(page, `home.tab.${tab}`).click();
  await page
    .locator(LOADED[tab].map((id) => `[data-testid="${id}"]`).join(', '))
    .first()
    .waitFor();
  await tid(page, 'progress.dialog').waitFor({ state: 'detached' });
  if (options.pictures) await page.waitForLoadState('networkidle');
}
