import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Moderation } from './store/moderation.ts';
import type { PostgresDatabase } from './store/postgres-database.ts';
import { type TestServer, newParticipant, scoreOf, startTestServer, trip } from './test-support.ts';

// Team changes racing each other and racing trips. On PostgreSQL each of these takes several row locks (users,
// teams, companies): taken in one order by every transaction they wait on each other and never deadlock (a
// deadlock would be run again by the database layer and pass unseen but for its second of waiting, so the
// deadlocks the layer met are counted). On SQLite one transaction holds the file: the outcomes must be the same.

const TRIALS = 20;

const deadlocksOf = (server: TestServer): number =>
  server.engine === 'postgres' ? (server.app.sql as PostgresDatabase).conflicts.deadlocks : 0;

const ride = (customer: string) =>
  trip(customer, [{ vehicle: 'bike', distance: 3000, duration: 600 }]);
const POINTS_OF_A_RIDE = 45;

describe('lock order of team changes and trips', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    await server.close();
  });

  /** A team of `size` members, its manager first: its name, code and members. */
  async function teamOf(size: number): Promise<{ name: string; code: string; members: string[] }> {
    const members: string[] = [];
    for (let i = 0; i < size; i += 1) members.push(await newParticipant(server, 'member'));
    const name = `team-${members[0]}`;
    const created = await server.call('POST', '/api/teams/', { name, manager: members[0] });
    assert.equal(created.status, 201);
    for (const member of members.slice(1)) {
      assert.equal(
        (await server.call('PUT', `/api/customers/${member}/team`, { code: created.body.code }))
          .status,
        200,
      );
    }
    return { name, code: created.body.code, members };
  }

  const teamNameOf = async (user: string): Promise<string | null> =>
    (await server.call('GET', `/api/customers/${user}`)).body.team?.name ?? null;

  it('lets two members swap teams at once', async () => {
    const before = deadlocksOf(server);
    for (let trial = 0; trial < TRIALS; trial += 1) {
      const x = await teamOf(2);
      const y = await teamOf(2);
      const [a, b] = [x.members[1]!, y.members[1]!];
      const answers = await Promise.all([
        server.call('PUT', `/api/customers/${a}/team`, { code: y.code }),
        server.call('PUT', `/api/customers/${b}/team`, { code: x.code }),
        // and their trips meanwhile, which add to the teams being changed
        server.call('POST', '/api/trips/', ride(a)),
        server.call('POST', '/api/trips/', ride(b)),
      ]);
      assert.deepEqual(
        answers.map((answer) => answer.status),
        [200, 200, 201, 201],
      );
      assert.equal(await teamNameOf(a), y.name);
      assert.equal(await teamNameOf(b), x.name);
      // each team holds the points of the members it has now
      for (const team of [x, y]) {
        const members = (await server.call('GET', `/api/team/${team.name}/customers`)).body as {
          score: number;
        }[];
        const teamScore = (
          (await server.call('GET', '/api/teams/')).body as { name: string; score: number }[]
        ).find((t) => t.name === team.name)?.score;
        assert.equal(
          teamScore,
          members.reduce((sum, m) => sum + m.score, 0),
        );
      }
    }
    assert.equal(deadlocksOf(server) - before, 0);
  });

  const removals = [
    {
      name: 'a team deleted',
      remove: (team: { name: string; members: string[] }) =>
        server.call('DELETE', `/api/team/${team.name}`),
    },
    {
      name: "its manager's account deleted",
      remove: (team: { name: string; members: string[] }) =>
        server.call('PUT', `/api/customers/deleteUserRGPD/${team.members[0]}`),
    },
  ];
  for (const { name, remove } of removals) {
    it(`lets ${name} while its five members post trips`, async () => {
      const before = deadlocksOf(server);
      for (let trial = 0; trial < TRIALS; trial += 1) {
        const team = await teamOf(5);
        const riders = name.startsWith('a team') ? team.members : team.members.slice(1);
        const answers = await Promise.all([
          ...riders.flatMap((member) => [
            server.call('POST', '/api/trips/', ride(member)),
            server.call('POST', '/api/trips/', ride(member)),
          ]),
          remove(team),
        ]);
        assert.deepEqual(
          answers.map((answer) => answer.status),
          [...riders.flatMap(() => [201, 201]), 200],
        );
        assert.equal((await server.call('GET', `/api/team/${team.name}/customers`)).status, 404);
        for (const member of riders) {
          assert.equal(await teamNameOf(member), null);
          assert.equal(await scoreOf(server, member), 2 * POINTS_OF_A_RIDE);
        }
      }
      assert.equal(deadlocksOf(server) - before, 0);
    });
  }

  it("counts a burst of one user's trips one after the other, up to the day's limit, beside a new team of theirs", async () => {
    const rider = await newParticipant(server, 'rider');
    const answers = await Promise.all([
      ...Array.from({ length: 8 }, () => server.call('POST', '/api/trips/', ride(rider))),
      server.call('POST', '/api/teams/', { name: `own-${rider}`, manager: rider }),
    ]);
    assert.deepEqual(
      answers.map((answer) => answer.status),
      Array.from({ length: 9 }, () => 201),
    );
    const rides = answers.slice(0, 8).map((answer) => answer.body);
    // four trips count (the default daily limit), each answered with the score it left
    const counted = rides.filter((body) => body.score === POINTS_OF_A_RIDE);
    assert.equal(counted.length, 4);
    assert.deepEqual(
      counted.map((body) => body.customer.score).sort((a, b) => a - b),
      [1, 2, 3, 4].map((n) => n * POINTS_OF_A_RIDE),
    );
    const score = await scoreOf(server, rider);
    assert.equal(score, 4 * POINTS_OF_A_RIDE);
    const team = (
      (await server.call('GET', '/api/teams/')).body as { name: string; score: number }[]
    ).find((t) => t.name === `own-${rider}`);
    assert.equal(team?.score, score);
  });

  it("counts a user's trips and claims made at the same moments each once", async () => {
    const rider = await newParticipant(server, 'claimer');
    const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    // trips and claims interleaved over a few milliseconds: some trips are decided from a reading of the user
    // that a claim has changed before they are written
    const answers = await Promise.all([
      ...[0, 1, 2, 3].map(async (i) => {
        await later(i);
        return server.call('POST', '/api/trips/', ride(rider));
      }),
      ...['share', 'remote_working'].map(async (code, i) => {
        await later(i + 0.5);
        return server.call('POST', `/api/customers/${rider}/achievements/${code}`);
      }),
    ]);
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [201, 201, 201, 201, 200, 200],
    );
    assert.equal(await scoreOf(server, rider), 4 * POINTS_OF_A_RIDE + 10 + 20);
    const history = (await server.call('GET', `/api/customers/${rider}/trips/?page=1`)).body;
    assert.equal(history.total, 4);
  });
  it("voids a participant's trips while their account is deleted, without a deadlock", async () => {
    const moderation = new Moderation(server.app.storeContext, server.app.scoreLedger);
    const before = deadlocksOf(server);
    for (let trial = 0; trial < TRIALS; trial += 1) {
      const rider = await newParticipant(server, 'voided');
      const ids: number[] = [];
      for (let i = 0; i < 3; i += 1) {
        const sent = ride(rider);
        assert.equal((await server.call('POST', '/api/trips/', sent)).status, 201);
        const row = await server.app.sql.get<{ id: number }>(
          'SELECT id FROM trips WHERE uuid = ?',
          [sent.uuid],
        );
        ids.push(Number(row!.id));
      }
      const [deleted, ...outcomes] = await Promise.all([
        server.call('PUT', `/api/customers/deleteUserRGPD/${encodeURIComponent(rider)}`),
        ...ids.map((id) => moderation.voidTrip(id, 'test', 'organiser')),
      ]);
      assert.equal(deleted.status, 200);
      // a trip voided before the deletion, or one the deletion had already left without an owner
      for (const outcome of outcomes) assert.equal(outcome, 'done');
    }
    assert.equal(deadlocksOf(server) - before, 0);
  });
});
