/**
 * Sign-in attempts per client address and per account name, in fixed windows: past `perAddress` attempts from
 * one address, or `perAccount` failed attempts on one name, sign-in is refused until the window ends (a correct
 * password too, so that guessing gains nothing). Counted in this process; each process of a PostgreSQL
 * deployment counts its own.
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

interface Window {
  count: number;
  endsAt: number;
}

export class SignInLimiter {
  private readonly addresses = new Map<string, Window>();
  private readonly accounts = new Map<string, Window>();

  constructor(
    private readonly limits: SignInLimits,
    private readonly clock: () => number = Date.now,
  ) {}

  private current(map: Map<string, Window>, key: string): Window {
    const now = this.clock();
    let window = map.get(key);
    if (!window || window.endsAt <= now) {
      window = { count: 0, endsAt: now + this.limits.windowMs };
      map.set(key, window);
      if (map.size > 10_000) for (const [k, w] of map) if (w.endsAt <= now) map.delete(k);
    }
    return window;
  }

  /** Counts an attempt of the address; false when the address or the account is over its limit. */
  attempt(address: string, account: string): boolean {
    const byAddress = this.current(this.addresses, address);
    byAddress.count += 1;
    const byAccount = this.current(this.accounts, account.toLowerCase());
    return byAddress.count <= this.limits.perAddress && byAccount.count < this.limits.perAccount;
  }

  failed(account: string): void {
    this.current(this.accounts, account.toLowerCase()).count += 1;
  }

  succeeded(account: string): void {
    this.accounts.delete(account.toLowerCase());
  }
}
