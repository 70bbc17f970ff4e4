import type { Account, FamilyTotals, Rank, Registration } from '../domain/challenge-records.ts';
import { nameKey } from '../domain/names.ts';
import { Refusal, RefusalKind } from '../domain/refusals.ts';
import { roundKg } from '../domain/scoring.ts';
import type { AchievementsRepository } from './achievements-repository.ts';
import { type CompaniesRepository, companyById } from './companies-repository.ts';
import { badgesOf } from './held-achievements.ts';
import type { ScoreLedger } from './score-ledger.ts';
import type { StoreContext, StoreTransaction } from './store-context.ts';
import { type TeamsRepository, teamById } from './teams-repository.ts';
import type { TripsRepository } from './trips-repository.ts';
import { type UserRow, findUser, findUsers } from './user-rows.ts';
import { accountSummary } from './user-views.ts';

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

function totals(co2: number, points: number, distance: number): FamilyTotals {
  return { co2: roundKg(co2), points, distance };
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

  /**
   * An unknown user name creates the account; a known one with the account's e-mail logs into it, with
   * another e-mail is refused.
   */
  async register(input: RegistrationInput): Promise<Registration> {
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
      return { account: await accountSummary(tx, row.id, unlocked), created: true };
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
  ): Promise<Registration> {
    const user = candidates.find((candidate) => candidate.email_key === emailKey(email));
    if (!user)
      throw new Refusal(RefusalKind.emailMismatch, 'user name and e-mail do not match an account');
    return { account: await accountSummary(tx, user.id, []), created: false };
  }

  /** The account of the name, or null. */
  async get(username: string): Promise<Account | null> {
    const user = await findUser(this.ctx.db, username);
    if (!user) return null;
    return {
      username: user.username,
      score: user.score,
      badges: await badgesOf(this.ctx.db, user.id),
      publicTransport: totals(user.pt_carbon, user.pt_points, user.pt_distance),
      activeModes: totals(user.am_carbon, user.am_points, user.am_distance),
      carpooling: totals(user.cp_carbon, user.cp_points, user.cp_distance),
      team: await teamById(this.ctx.db, user.team_id),
      city: user.city,
      company: await companyById(this.ctx.db, user.company_id),
    };
  }

  /** The rank of the account of the name, or null when there is none. */
  async rank(username: string): Promise<Rank | null> {
    const user = await findUser(this.ctx.db, username);
    return user ? this.ledger.rankOf(user) : null;
  }

  /**
   * Deletes the account and everything that names the person: the row (names, e-mail, city, workplace,
   * company, team membership, name key), achievements and modes (removed with it), a managed team. Its
   * trips stay in the collective totals, without owner or stored answer. False when no account has the name.
   */
  async delete(username: string): Promise<boolean> {
    return this.ctx.transaction(async (tx) => {
      const user = await findUser(tx, username, this.ctx.forUpdate);
      if (!user) return false;
      await this.deps.teams.removeAccount(tx, user);
      await this.ledger.userRemoved(tx, user);
      await this.deps.trips.disown(tx, user.id);
      await tx.run('DELETE FROM user_achievements WHERE user_id = ?', [user.id]);
      await tx.run('DELETE FROM user_modes WHERE user_id = ?', [user.id]);
      await tx.run('DELETE FROM users WHERE id = ?', [user.id]);
      this.ctx.userFacts.forget(user.id);
      return true;
    });
  }
}
