// A challenge's mixed load on a seeded server: trips 50 %, joins 20 %, leaves 10 %, team creations 5 %, team
// deletions 5 %, rank reads 10 %, from a fixed number of keep-alive connections for a fixed time. Every operation
// picks its participant in a pseudo-random but repeatable order, so each engine gets the same sequence of
// requests. A team full (400) or gone (404) is an answer like another; 5xx and network errors are counted apart.
import { Agent } from 'node:http';
import { randomUUID } from 'node:crypto';
import { sendJson } from './http-seeding.mts';

export interface MixedLoadOptions {
  base: string;
  users: number;
  username: (i: number) => string;
  connections: number;
  seconds: number;
  modes: readonly string[];
}

export interface MixedLoadFigures {
  operations: number;
  rate: number;
  /** p50 and p99 of the trips, ms. */
  tripP50: number;
  tripP99: number;
  /** p99 of the team changes (joins, leaves, creations, deletions), ms. */
  teamP99: number;
  /** Answers 5xx and failed requests. */
  errors: number;
  /** How many answers of each operation, by status. */
  statuses: Record<string, Record<number, number>>;
}

type Kind = 'trip' | 'join' | 'leave' | 'create' | 'delete' | 'rank';

/** The mix, out of 20. */
const MIX: readonly Kind[] = [
  ...Array<Kind>(10).fill('trip'),
  ...Array<Kind>(4).fill('join'),
  ...Array<Kind>(2).fill('leave'),
  'create',
  'delete',
  ...Array<Kind>(2).fill('rank'),
];

/** A small generator of repeatable pseudo-random numbers (mulberry32). */
function randomFrom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const percentile = (sorted: readonly number[], p: number) =>
  sorted.length === 0
    ? 0
    : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;

export async function mixedLoad(options: MixedLoadOptions): Promise<MixedLoadFigures> {
  const { base, users, username, connections, seconds, modes } = options;
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const send = (method: string, path: string, body?: unknown) =>
    sendJson(agent, base, method, path, body);
  try {
    // the teams there are, by name with their codes: joined and deleted at random, new ones added
    const listed = JSON.parse((await send('GET', '/api/teams/')).text) as {
      name: string;
      code: string;
    }[];
    const teams = listed.map((t) => ({ name: t.name, code: t.code }));
    const random = randomFrom(22);
    const someone = () => username(Math.floor(random() * users));
    let created = 0;
    const latencies: Record<Kind, number[]> = {
      trip: [],
      join: [],
      leave: [],
      create: [],
      delete: [],
      rank: [],
    };
    const statuses: Record<string, Record<number, number>> = {};
    let errors = 0;
    let operations = 0;

    const once = async (): Promise<void> => {
      const kind = MIX[Math.floor(random() * MIX.length)]!;
      let request: () => Promise<{ status: number; text: string }>;
      let after: (answer: { status: number; text: string }) => void = () => {};
      switch (kind) {
        case 'trip': {
          const body = {
            customer: someone(),
            sections: [
              {
                vehicle: modes[Math.floor(random() * modes.length)],
                distance: 4200,
                duration: 1100,
              },
            ],
            uuid: randomUUID().replace(/-/g, ''),
          };
          request = () => send('POST', '/api/trips/', body);
          break;
        }
        case 'join': {
          const team = teams[Math.floor(random() * teams.length)];
          const user = someone();
          request = () =>
            team
              ? send('PUT', `/api/customers/${user}/team`, { code: team.code })
              : send('DELETE', `/api/customers/${user}/team`);
          break;
        }
        case 'leave': {
          const user = someone();
          request = () => send('DELETE', `/api/customers/${user}/team`);
          break;
        }
        case 'create': {
          created += 1;
          const name = `Mixed ${created}`;
          const manager = someone();
          request = () => send('POST', '/api/teams/', { name, manager });
          after = (answer) => {
            if (answer.status === 201)
              teams.push({ name, code: (JSON.parse(answer.text) as { code: string }).code });
          };
          break;
        }
        case 'delete': {
          const at = Math.floor(random() * teams.length);
          const team = teams[at];
          if (team) teams.splice(at, 1);
          request = () => send('DELETE', `/api/team/${encodeURIComponent(team?.name ?? 'none')}`);
          break;
        }
        case 'rank': {
          const user = someone();
          request = () => send('GET', `/api/customers/ranks/${user}`);
          break;
        }
      }
      const started = performance.now();
      try {
        const answer = await request();
        latencies[kind].push(performance.now() - started);
        const byStatus = (statuses[kind] ??= {});
        byStatus[answer.status] = (byStatus[answer.status] ?? 0) + 1;
        if (answer.status >= 500) errors += 1;
        after(answer);
      } catch {
        errors += 1;
      }
      operations += 1;
    };

    const started = performance.now();
    const end = started + seconds * 1000;
    await Promise.all(
      Array.from({ length: connections }, async () => {
        while (performance.now() < end) await once();
      }),
    );
    const elapsed = (performance.now() - started) / 1000;
    const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
    const trips = sorted(latencies.trip);
    const teamChanges = sorted([
      ...latencies.join,
      ...latencies.leave,
      ...latencies.create,
      ...latencies.delete,
    ]);
    return {
      operations,
      rate: operations / elapsed,
      tripP50: Math.round(percentile(trips, 50) * 10) / 10,
      tripP99: Math.round(percentile(trips, 99) * 10) / 10,
      teamP99: Math.round(percentile(teamChanges, 99) * 10) / 10,
      errors,
      statuses,
    };
  } finally {
    agent.destroy();
  }
}
