// Steps shared by the search and team journeys: registration up to the team list, reading the
// French texts the app shows (journeys run in fr-FR), and looking at what the server holds.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ApiClient, fill, tid, uniqueName } from '../support/harness';
import { repoRoot } from '../support/server-process.mjs';

const french = JSON.parse(
  readFileSync(join(repoRoot, 'assets', 'locale', 'strings_fr.json'), 'utf8'),
) as Record<string, string>;

/** The French text of a key, with "%@" replaced by the arguments as the app does. */
export function fr(key: string, ...args: string[]): string {
  const text = french[key];
  if (text === undefined) throw new Error(`no French text for ${key}`);
  let result = '';
  let rest = text;
  for (const arg of args) {
    const at = rest.indexOf('%@');
    if (at < 0) break;
    result += rest.slice(0, at) + arg;
    rest = rest.slice(at + 2);
  }
  return result + rest;
}

/** Waits for registration after the splash screen. */
export async function waitForRegistration(page: Page): Promise<void> {
  await tid(page, 'register.screen').waitFor({ timeout: 15000 });
  await tid(page, 'register.form').waitFor();
}

/** Fills the four text fields and ticks the rules box. */
export async function fillRegistration(page: Page, username: string): Promise<void> {
  await fill(page, 'register.form.username', username);
  await fill(page, 'register.form.first_name', 'Anna');
  await fill(page, 'register.form.last_name', 'Martin');
  await fill(page, 'register.form.email', `${username}@example.org`);
  await tid(page, 'register.form.terms').click();
}

/** Opens the company search from the form, filters by `name` and picks the row showing it. */
export async function chooseCompany(page: Page, name: string): Promise<void> {
  await tid(page, 'register.form.company').click();
  await tid(page, 'search.input').waitFor();
  await fill(page, 'search.input', name);
  await tid(page, 'search.list').getByText(name, { exact: true }).click();
  await tid(page, 'register.form').waitFor();
}

/**
 * A new user registers through the form (with `company` when given, else through the
 * no-company popup) and lands on the team list. Returns the user name.
 */
export async function registerToTeamList(
  page: Page,
  options: { company?: string } = {},
): Promise<string> {
  const username = uniqueName('anna');
  await waitForRegistration(page);
  await fillRegistration(page, username);
  if (options.company !== undefined) await chooseCompany(page, options.company);
  await tid(page, 'register.form.submit').click();
  if (options.company === undefined) await tid(page, 'register.no_company.ok').click();
  await tid(page, 'team_list.screen').waitFor({ timeout: 15000 });
  await tid(page, 'team_list.content').waitFor();
  return username;
}

/** Types into the team list's search field and waits for the debounced filter to show `name`. */
export async function filterTeams(page: Page, query: string): Promise<void> {
  await fill(page, 'team_list.search', query);
  await page.waitForTimeout(400);
}

export type ServerTeam = { name: string; code: string; customer_count: number; manager: string };
export type ServerUser = {
  username: string;
  team?: ServerTeam | null;
  company?: { name: string } | null;
  city?: string | null;
};

export async function serverUser(api: ApiClient, username: string): Promise<ServerUser> {
  const answer = await api.get(`customers/${encodeURIComponent(username)}`);
  if (answer.status !== 200) throw new Error(`GET customers/${username} answered ${answer.status}`);
  return answer.body as ServerUser;
}

export async function serverTeam(api: ApiClient, name: string): Promise<ServerTeam | undefined> {
  const answer = await api.get('teams/');
  return (answer.body as ServerTeam[]).find((team) => team.name === name);
}

/** A team made through the API: a manager (its first member) and `extra` more members. */
export async function makeTeam(
  api: ApiClient,
  name: string,
  company: string,
  extra: number,
): Promise<ServerTeam> {
  const manager = uniqueName('boss');
  await expectStatus(
    api.createUser({ username: manager, email: `${manager}@example.org`, company }),
    201,
  );
  const created = await api.post('teams/', { name, manager });
  if (created.status !== 201) throw new Error(`POST teams/ answered ${created.status}`);
  const team = created.body as ServerTeam;
  for (let i = 0; i < extra; i++) await addMember(api, team.code, company);
  return team;
}

/** One more member joins the team through the API. */
export async function addMember(api: ApiClient, code: string, company: string): Promise<void> {
  const member = uniqueName('mate');
  await expectStatus(
    api.createUser({ username: member, email: `${member}@example.org`, company }),
    201,
  );
  await expectStatus(api.put(`customers/${member}/team`, { code }), 200);
}

async function expectStatus(answer: Promise<{ status: number }>, status: number): Promise<void> {
  const { status: got } = await answer;
  if (got !== status) throw new Error(`expected status ${status}, got ${got}`);
}
