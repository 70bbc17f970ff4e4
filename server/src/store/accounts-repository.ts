import { nameKey } from '../domain/names.ts';
import { Refusal, RefusalKind } from '../domain/refusals.ts';
import { roundKg } from '../domain/scoring.ts';
import type {
  ApiGetUserJson,
  ApiPostUserJson,
  ApiRankJson,
  ApiStatsJson,
} from '../schemas/response-schemas.ts';
import type { AchievementsRepository } from './achievements-repository.ts';
import { type CompaniesRepository, companyJsonById } from './companies-repository.ts';
import { badgesOf } from './held-achievements.ts';
import type { ScoreLedger } from './score-ledger.ts';
import type { StoreContext, StoreTransaction } from './store-context.ts';
import { type TeamsRepository, teamJsonById } from './teams-repository.ts';
import type { TripsRepository } from './trips-repository.ts';
import { type UserRow, findUser, findUsers } from './user-rows.ts';
import { postUserJson } from './user-views.ts';

export interface RegistrationInput {
  username: string;
  email: string;
  firstName: string;
  lastName: string;
  city: string | null;
  company: string | null;
  workplace: string;
}

/** E-mail addresses are compared trimmed and regardless of letter case. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

function stats(carbon: number, points: number, distance: number): ApiStatsJson {
  return { carbon: roundKg(carbon), points, distance };
}

/**
 * Accounts: registration and login (one operation), the account as shown, its rank, and its deletion
 * with every piece of personal data.
 */
export class AccountsRepository {
  constructor(
    private readonly ctx: StoreContext,
    private readonly ledger: ScoreLedger,
    private readonly deps: {
      companies: CompaniesRepository;
      teams: TeamsRepository;
      achievements: AchievementsRepository;
      trips: TripsRepository;
    },
  ) {}

  private async require(username: string): Promise<UserRow> {
    const user = await findUser(this.ctx.db, username);
    if (!user) throw new Refusal(RefusalKind.unknownUser, 'unknown customer');
    return user;
  }

  /**
   * An unknown user name creates the account (201); a known one with the account's e-mail returns it (200),
   * with another e-mail is refused.
   */
  async register(input: RegistrationInput): Promise<{ status: 200 | 201; body: ApiPostUserJson }> {
    return this.ctx.transaction(async (tx) => {
      const existing = await findUsers(tx, input.username, this.ctx.forUpdate);
      if (existing.length > 0) return this.logIn(tx, existing, input.email);
      const missing = (['firstName', 'lastName', 'workplace'] as const).filter(
        (k) => input[k] === '',
      );
      if (missing.length > 0) {
        const keys = { firstName: 'first_name', lastName: 'last_name', workplace: 'workplace' };
        throw new Refusal(
          RefusalKind.missingFields,
          `missing registration fields: ${missing.map((k) => keys[k]).join(', ')}`,
        );
      }
      const companyId = input.company
        ? await this.deps.companies.findOrCreate(tx, input.company)
        : null;
      const row = await tx.get<{ id: number }>(
        `INSERT INTO users (username, username_key, email, email_key, first_name, last_name, city, company_id, workplace, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING RETURNING id`,
        [
          input.username,
          nameKey(input.username),
          input.email.trim(),
          emailKey(input.email),
          input.firstName,
          input.lastName,
          input.city,
          companyId,
          input.workplace,
          this.ctx.now(),
        ],
      );
      if (!row) {
        // the same name registered meanwhile through another process: this is a login
        return this.logIn(tx, await findUsers(tx, input.username, this.ctx.forUpdate), input.email);
      }
      this.ledger.userAdded(tx, row.id, input.username);
      const unlocked = await this.deps.achievements.grant(
        tx,
        { id: row.id, team_id: null, company_id: companyId },
        0,
        [],
        [],
      );
      return { status: 201 as const, body: await postUserJson(tx, row.id, unlocked, true) };
    });
  }

  /**
   * A login: the account of the name with this e-mail. Names stored before name keys existed may share a
   * key with another account (see name-keys.ts): the e-mail tells them apart.
   */
  private async logIn(
    tx: StoreTransaction,
    candidates: readonly UserRow[],
    email: string,
  ): Promise<{ status: 200; body: ApiPostUserJson }> {
    const user = candidates.find((candidate) => candidate.email_key === emailKey(email));
    if (!user)
      throw new Refusal(RefusalKind.emailMismatch, 'user name and e-mail do not match an account');
    return { status: 200, body: await postUserJson(tx, user.id, [], false) };
  }

  async get(username: string): Promise<ApiGetUserJson> {
    const user = await this.require(username);
    return {
      username: user.username,
      score: user.score,
      badges: await badgesOf(this.ctx.db, user.id),
      public_transport: stats(user.pt_carbon, user.pt_points, user.pt_distance),
      active_modes: stats(user.am_carbon, user.am_points, user.am_distance),
      carpooling: stats(user.cp_carbon, user.cp_points, user.cp_distance),
      team: await teamJsonById(this.ctx.db, user.team_id),
      city: user.city,
      company: await companyJsonById(this.ctx.db, user.company_id),
    };
  }

  async rank(username: string): Promise<ApiRankJson> {
    return this.ledger.rankOf(await this.require(username));
  }

  /**
   * Deletes the account and everything that names the person: the row (names, e-mail, city, workplace,
   * company, team membership, name key), achievements and modes (removed with it), a managed team. Its
   * trips stay in the collective totals, without owner or stored answer.
   */
  async delete(username: string): Promise<void> {
    await this.ctx.transaction(async (tx) => {
      const user = await findUser(tx, username, this.ctx.forUpdate);
      if (!user) throw new Refusal(RefusalKind.unknownUser, 'unknown customer');
      await this.deps.teams.removeAccount(tx, user);
      await this.ledger.userRemoved(tx, user);
      await this.deps.trips.disown(tx, user.id);
      await tx.run('DELETE FROM user_achievements WHERE user_id = ?', [user.id]);
      await tx.run('DELETE FROM user_modes WHERE user_id = ?', [user.id]);
      await tx.run('DELETE FROM users WHERE id = ?', [user.id]);
      this.ctx.userFacts.forget(user.id);
    });
  }
}
