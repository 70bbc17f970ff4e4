import type { SqlDatabase } from '../store/sql.ts';

/**
 * Sign-in attempts per client address and per account name, in fixed windows: past `perAddress` attempts from
 * one address, or `perAccount` failed attempts on one name, sign-in is refused until the window ends (a correct
 * password too, so that guessing gains nothing). The counts are kept in the database (sign_in_attempts), so
 * they hold for every process of the server and across restarts.
 */
export interface SignInLimits {
  perAddress: number;
  perAccount: number;
  windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = Object.freeze({
  perAddress: 20,
  perAccount: 5,
  windowMs: 15 * 60_000,
});

/** One more attempt of a key: a fresh window when there is none or it has ended, else one more in it. */
const COUNT = `
  INSERT INTO sign_in_attempts (key, hits, window_ends) VALUES (?, 1, ?)
  ON CONFLICT (key) DO UPDATE SET
    hits = CASE WHEN sign_in_attempts.window_ends <= ? THEN 1 ELSE sign_in_attempts.hits + 1 END,
    window_ends = CASE WHEN sign_in_attempts.window_ends <= ? THEN excluded.window_ends
                       ELSE sign_in_attempts.window_ends END
  RETURNING hits`;

export class SignInLimiter {
  private lastCleanup = 0;

  constructor(
    private readonly db: SqlDatabase,
    private readonly limits: SignInLimits,
    private readonly clock: () => Date,
  ) {}

  private async count(key: string): Promise<number> {
    const now = this.clock();
    const at = now.toISOString();
    const ends = new Date(now.getTime() + this.limits.windowMs).toISOString();
    if (now.getTime() - this.lastCleanup >= this.limits.windowMs) {
      this.lastCleanup = now.getTime();
      await this.db.run('DELETE FROM sign_in_attempts WHERE window_ends <= ?', [at]);
    }
    const row = await this.db.get<{ hits: number }>(COUNT, [key, ends, at, at]);
    return Number(row?.hits ?? 1);
  }

  private async current(key: string): Promise<number> {
    const row = await this.db.get<{ hits: number }>(
      'SELECT hits FROM sign_in_attempts WHERE key = ? AND window_ends > ?',
      [key, this.clock().toISOString()],
    );
    return Number(row?.hits ?? 0);
  }

  /** Counts an attempt of the address; false when the address or the account is over its limit. */
  async attempt(address: string, account: string): Promise<boolean> {
    const byAddress = await this.count(`address ${address}`);
    const byAccount = await this.current(`account ${account.toLowerCase()}`);
    return byAddress <= this.limits.perAddress && byAccount < this.limits.perAccount;
  }

  async failed(account: string): Promise<void> {
    await this.count(`account ${account.toLowerCase()}`);
  }

  async succeeded(account: string): Promise<void> {
    await this.db.run('DELETE FROM sign_in_attempts WHERE key = ?', [
      `account ${account.toLowerCase()}`,
    ]);
  }
}
