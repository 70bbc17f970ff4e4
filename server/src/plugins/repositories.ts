import fp from 'fastify-plugin';
import type { TripOutcome } from '../domain/challenge-records.ts';
import type { TripLimits } from '../domain/trip-limits.ts';
import { AccountsRepository } from '../store/accounts-repository.ts';
import { AchievementsRepository } from '../store/achievements-repository.ts';
import { CompaniesRepository } from '../store/companies-repository.ts';
import { fillMissingNameKeys } from '../store/name-keys.ts';
import type { PostgresDatabase } from '../store/postgres-database.ts';
import { ScoreLedger } from '../store/score-ledger.ts';
import type { SqlDatabase } from '../store/sql.ts';
import { StoreContext } from '../store/store-context.ts';
import { TeamsRepository } from '../store/teams-repository.ts';
import { type TripInput, TripsRepository } from '../store/trips-repository.ts';
import { BatchedCommit, GroupCommit } from './group-commit.ts';

declare module 'fastify' {
  interface FastifyInstance {
    storeContext: StoreContext;
    scoreLedger: ScoreLedger;
    companies: CompaniesRepository;
    teams: TeamsRepository;
    achievements: AchievementsRepository;
    trips: TripsRepository;
    accounts: AccountsRepository;
    /** Trip submissions, committed in groups. */
    tripWriter: { submit(input: TripInput): Promise<TripOutcome> };
  }
}

export interface StoreOptions {
  timeZone: string;
  now: () => Date;
  tripLimits: TripLimits;
}

/** Database, clock, time zone and transactions; names stored before name keys existed get theirs. */
const storeContextPlugin = fp<StoreOptions>(
  async (app, options) => {
    const ctx = new StoreContext(app.sql, { timeZone: options.timeZone, now: options.now });
    // Awaited before the context is published: the plugins that depend on this one start after the
    // missing keys are filled, and a failure here stops the start-up.
    await fillMissingNameKeys(ctx.db);
    app.decorate('storeContext', ctx);
  },
  { name: 'store-context', dependencies: ['database'] },
);

const scoreLedgerPlugin = fp(
  async (app) => {
    app.decorate('scoreLedger', new ScoreLedger(app.storeContext));
  },
  { name: 'score-ledger', dependencies: ['store-context'] },
);

const companiesPlugin = fp(
  async (app) => {
    app.decorate('companies', new CompaniesRepository(app.storeContext, app.scoreLedger));
  },
  { name: 'companies-repository', dependencies: ['store-context', 'score-ledger'] },
);

const teamsPlugin = fp(
  async (app) => {
    app.decorate('teams', new TeamsRepository(app.storeContext, app.scoreLedger));
  },
  { name: 'teams-repository', dependencies: ['store-context', 'score-ledger'] },
);

const achievementsPlugin = fp(
  async (app) => {
    app.decorate('achievements', new AchievementsRepository(app.storeContext, app.scoreLedger));
  },
  { name: 'achievements-repository', dependencies: ['store-context', 'score-ledger'] },
);

/**
 * Trip batches committed at once by one process on PostgreSQL: each holds a pooled connection for its two
 * statements, so half the pool at most (the other half for reads), and no more than four, beyond which the
 * batches only get smaller.
 */
function batchesInFlight(db: SqlDatabase): number {
  const poolSize = (db as Partial<PostgresDatabase>).pool?.options.max ?? 2;
  return Math.max(1, Math.min(4, Math.floor(poolSize / 2)));
}

const tripsPlugin = fp<{ tripLimits: TripLimits }>(
  async (app, options) => {
    const trips = new TripsRepository(
      app.storeContext,
      app.scoreLedger,
      app.achievements,
      options.tripLimits,
    );
    app.decorate('trips', trips);
    // a burst of trips shares one commit: in one session on SQLite (one process alone on its file), in
    // two statements on PostgreSQL
    const writer: { submit(input: TripInput): Promise<TripOutcome> } = app.storeContext
      .singleProcess
      ? new GroupCommit(app.storeContext, (tx, input: TripInput) => trips.record(tx, input))
      : new BatchedCommit(
          (inputs: TripInput[]) => trips.recordTogether(inputs),
          (input: TripInput) => trips.create(input),
          batchesInFlight(app.sql),
        );
    app.decorate('tripWriter', writer);
  },
  {
    name: 'trips-repository',
    dependencies: ['store-context', 'score-ledger', 'achievements-repository'],
  },
);

const accountsPlugin = fp(
  async (app) => {
    app.decorate(
      'accounts',
      new AccountsRepository(app.storeContext, app.scoreLedger, {
        companies: app.companies,
        teams: app.teams,
        achievements: app.achievements,
        trips: app.trips,
      }),
    );
  },
  {
    name: 'accounts-repository',
    dependencies: [
      'companies-repository',
      'teams-repository',
      'achievements-repository',
      'trips-repository',
    ],
  },
);

/** Every repository of the store, over the database opened by the database plugin. */
export const repositoriesPlugin = fp<StoreOptions>(
  async (app, options) => {
    await app.register(storeContextPlugin, options);
    await app.register(scoreLedgerPlugin);
    await app.register(companiesPlugin);
    await app.register(teamsPlugin);
    await app.register(achievementsPlugin);
    await app.register(tripsPlugin, { tripLimits: options.tripLimits });
    await app.register(accountsPlugin);
  },
  { name: 'repositories', dependencies: ['database'] },
);
