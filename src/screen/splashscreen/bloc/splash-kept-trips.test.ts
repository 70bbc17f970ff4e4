/** @jest-environment node */
import type { ServerResponse } from 'node:http';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { Routes } from '@/core/routes';
import { until } from '@/core/testing/observe-subjects';
import { AppLocalRepository } from '@/data/local/app-local-repository';
import { HttpRepository } from '@/data/remote/http-repository';
import { AppUserRepository } from '@/data/repository/user/app-user-repository';
import { withStubServer } from '@/data/testing/stub-server';
import { badgeJson } from '@/data/testing/wire-fixtures';
import { aSection, aStoreTrip, aUser } from '@/domain/testing/app-records';

import { SplashBloc } from './splash-bloc';

/** Trip posts the server has not answered yet; the test answers them. */
let held: ServerResponse[] = [];
let answerAtOnce = false;
let posted: string[] = [];

const tripAnswer = JSON.stringify({
  score: 3,
  saved_carbon_dioxide: 0.2,
  customer: { score: 30, badges: [badgeJson()] },
});

function answer(response: ServerResponse) {
  response.writeHead(201, { 'Content-Type': 'application/json' });
  response.end(tripAnswer);
}

const stubUrl = withStubServer((request, response) => {
  if (request.method !== 'POST') {
    // The refresh of the user: refused at once, which the splash ignores.
    response.writeHead(503).end();
    return;
  }
  posted.push((JSON.parse(request.body) as { uuid: string }).uuid);
  if (answerAtOnce) answer(response);
  else held.push(response);
});

afterAll(() => held.splice(0).forEach(answer));

it('opens home without waiting for twenty kept trips on a slow server, which go on behind', async () => {
  await AsyncStorage.clear();
  const local = new AppLocalRepository();
  await local.storeUser(aUser({ username: 'alice' }));
  const ids = Array.from({ length: 20 }, (_, index) => index.toString(16).padStart(32, '0'));
  await local.storeUnsentTrip(
    ids.map((id) =>
      aStoreTrip({
        id,
        username: 'alice',
        sections: [aSection({ vehicleType: 'walk', endDistance: 1, endDuration: 60 })],
      }),
    ),
  );
  // Far longer than the splash's limit: no request gives up while the splash waits.
  const users = new AppUserRepository(local, new HttpRepository(stubUrl(), { timeoutMs: 20000 }));
  let sending: Promise<void> | undefined;
  const bloc = new SplashBloc(
    {
      isConnected: () => users.isConnected(),
      getCurrentUser: () => users.getCurrentUser(),
      sendTrips: () => (sending = users.sendTrips()),
    },
    50,
    300,
  );

  await bloc.done;
  expect(bloc.navigationReset.value).toEqual({ route: Routes.home });
  // It gave up waiting while no trip was answered: three in flight (on a busy machine the last of
  // them may reach the server only after home opened), the others still waiting their turn.
  expect(held.length).toBeLessThanOrEqual(3);
  await until(() => held.length === 3, 'three trips in flight');
  expect(posted).toEqual(ids.slice(0, 3));
  expect(await local.getTrips()).toHaveLength(20);
  await bloc.dispose();

  // The server catches up: the sending started at the splash ends the job.
  answerAtOnce = true;
  held.splice(0).forEach(answer);
  await sending;
  expect([...posted].sort()).toEqual(ids);
  await expect(local.getTrips()).resolves.toEqual([]);
});
