/** @jest-environment node */
// Team creation is two requests (create, then join). The reference server never fails between
// them, so a stub plays the server: the creation answers, the first join breaks. On the app's
// own repositories, trying again must only join the team that exists now.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { record } from '@/core/testing/observe-subjects';
import { AppLocalRepository } from '@/data/local/app-local-repository';
import { HttpRepository } from '@/data/remote/http-repository';
import { AppTeamRepository } from '@/data/repository/team/app-team-repository';
import { withStubServer } from '@/data/testing/stub-server';
import { aUser } from '@/domain/testing/app-records';
import { TranslationsDelegate, strings } from '@/utils/strings';

import { CreateTeamBloc } from './bloc/create-team-bloc';

let requests: string[] = [];
/**
 * How many of the next joins the stub answers with 503.
 */
let joinsToFail = 0;

const team = {
  manager: 'anna',
  customer_count: 1,
  code: 'K7PQ2MX9RT',
  name: 'Les Rapides',
  score: 0,
  public: true,
  company: 'Acme',
};

const stubUrl = withStubServer((request, response) => {
  // Logged before any routing, so requests that end in a 503 or 404 count too.
  requests.push(`${request.method} ${request.url}`);
  const json = (status: number, body: unknown) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(body));
  };
  if (request.method === 'POST' && request.url === '/api/teams/') {
    json(201, team);
  } else if (request.method === 'PUT' && request.url === '/api/customers/anna/team') {
    // The count drops on every join, failed or not. Starting from 1, the first join sees 1 and
    // gets 503, the second sees 0 and gets the team; later values are negative and still mean
    // success.
    if (joinsToFail-- > 0)
      json(503, { statusCode: 503, error: 'Service Unavailable', message: 'busy' });
    else json(200, team);
  } else {
    json(404, { statusCode: 404, error: 'Not Found', message: 'no route' });
  }
});

beforeAll(async () => {
  await new TranslationsDelegate().load('en');
});

beforeEach(() => {
  requests = [];
});

it('after a failed join, validating again joins the created team: one creation in all', async () => {
  await AsyncStorage.clear();
  const local = new AppLocalRepository();
  // The stub only knows the join path of "anna", so this stored username must match it; another
  // name would end in the 404 branch.
  await local.storeUser(aUser({ username: 'anna' }));
  const teams = new AppTeamRepository(local, new HttpRepository(stubUrl()));
  const bloc = new CreateTeamBloc(teams, { getCurrentUser: () => local._getUser() });
  try {
    const messages = record(bloc.message);
    joinsToFail = 1;
    bloc.name('Les Rapides');
    await bloc.validate();
    expect(messages).toEqual([strings('create_team_join_error', ['Les Rapides'])]);
    expect(bloc.created.hasValue).toBe(false);

    // No name is typed again: the second call works from what the first one left behind. The
    // request list below proves it, with one POST followed by two PUTs.
    await bloc.validate();
    expect(bloc.created.value).toBe(team.code);
    expect(requests).toEqual([
      'POST /api/teams/',
      'PUT /api/customers/anna/team',
      'PUT /api/customers/anna/team',
    ]);
  } finally {
    // Runs even when an expectation above throws, so the bloc never outlives the test.
    await bloc.dispose();
  }
});
