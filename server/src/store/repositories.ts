/*
 * Wires one set of repositories over a single database. One context and one score ledger are made
 * first and handed to every repository, so the score changes made through any of them reach the
 * same rankings. The order of construction follows the dependencies: trips need achievements, and
 * accounts, built last, take the four other repositories.
 */
import { DEFAULT_TRIP_LIMITS } from '../config.ts';
import type { TripLimits } from '../domain/trip-limits.ts';
import { AccountsRepository } from './accounts-repository.ts';
import { AchievementsRepository } from './achievements-repository.ts';
import { CompaniesRepository } from './companies-repository.ts';
import type { Rankings } from './rankings.ts';
import { ScoreLedger } from './score-ledger.ts';
import type { SqlDatabase } from './sql.ts';
import { StoreContext, type StoreContextOptions } from './store-context.ts';
import { TeamsRepository } from './teams-repository.ts';
import { TripsRepository } from './trips-repository.ts';

export interface Repositories {
  ctx: StoreContext;
  ledger: ScoreLedger;
  companies: CompaniesRepository;
  teams: TeamsRepository;
  achievements: AchievementsRepository;
  trips: TripsRepository;
  accounts: AccountsRepository;
}

/**
 * Every repository over one database, outside a server (seeding a benchmark, tests of the store itself);
 * the server builds the same through its plugins (plugins/repositories.ts).
 */
export function createRepositories(
  db: SqlDatabase,
  options: StoreContextOptions & { rankings?: Rankings; tripLimits?: TripLimits },
): Repositories {
  const ctx = new StoreContext(db, options);
  // Without `rankings` the ledger picks its own: in memory when the context is for a single
  // process, else SQL. A second ledger would cache its own user tops and miss changes made through
  // this one.
  const ledger = new ScoreLedger(ctx, options.rankings);
  const companies = new CompaniesRepository(ctx, ledger);
  const teams = new TeamsRepository(ctx, ledger);
  const achievements = new AchievementsRepository(ctx, ledger);
  const trips = new TripsRepository(
    ctx,
    ledger,
    achievements,
    options.tripLimits ?? DEFAULT_TRIP_LIMITS,
  );
  const accounts = new AccountsRepository(ctx, ledger, { companies, teams, achievements, trips });
  return { ctx, ledger, companies, teams, achievements, trips, accounts };
}
