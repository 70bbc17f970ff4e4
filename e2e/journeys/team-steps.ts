// Steps shared by the search and team journeys: registration up to the team list, and looking at
// what the server holds.
import type { Page } from 'playwright-core';

import { seedAccount } from '../support/accounts';
import { ApiClient, fill, tid, uniqueName } from '../support/harness';
import {
  fillRegistration,
  pickOnSearch,
  reachRegistration,
  validInputs,
} from '../support/onboarding';

/**
 * A new user registers through the form (with `company` when given, else through the
 * no-company popup) and lands on the team list. Returns the user name.
 */
export async function registerToTeamList(
  page: Page,
  options: { company?: string } = {},
): Promise<string> {
  const username = uniqueName('anna');
  await reachRegistration(page);
  await fillRegistration(page, validInputs(username));
  if (options.company !== undefined) await pickOnSearch(page, 'company', options.company);
  await tid(page, 'register.form.submit').click();
  if (options.company === undefined) await tid(page, 'register.no_company.ok').click();
  await tid(page, 'team_list.screen').waitFor({ timeout: 15000 });
  await tid(page, 'team_list.content').waitFor();
  return username;
}

/** Types into the team list's search field and waits for the debounced filter to show `name`. */
export async function filterTeams(page: Page, query: string): Promise<void> {
  await fill(page, 'team_list.search', query);
  // The list filters what it loaded once the typing pauses, with no request; a filter that leaves
  // the list as it was draws nothing new, so there is only that pause to wait out.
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
  const { username: manager } = await seedAccount(api, { prefix: 'boss', company });
  const created = await api.post('teams/', { name, manager });
  if (created.status !== 201) throw new Error(`POST teams/ answered ${created.status}`);
  const team = created.body as ServerTeam;
  for (let i = 0; i < extra; i++) await addMember(api, team.code, company);
  return team;
}

/** One more member joins the team through the API. */
export async function addMember(api: ApiClient, code: string, company: string): Promise<void> {
  const { username: member } = await seedAccount(api, { prefix: 'mate', company });
  await expectStatus(api.put(`customers/${member}/team`, { code }), 200);
}

async function expectStatus(answer: Promise<{ status: number }>, status: number): Promise<void> {
  const { status: got } = await answer;
  if (got !== status) throw new Error(`expected status ${status}, got ${got}`);
}
