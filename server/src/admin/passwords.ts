import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * Organisers' passwords, kept as `scrypt$N$r$p$salt$hash` (salt and hash in base64): a slow, salted hash, so a
 * copy of the database does not give the passwords away. The cost is read back from the stored text, so a
 * later, higher cost leaves the older hashes readable.
 */
const COST = { N: 2 ** 15, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

/** Room for scrypt's working memory (128 × N × r bytes) and a margin. */
function maxmemOf(N: number, r: number): number {
  return 128 * N * r * 2;
}

function derive(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { N, r, p, maxmem: maxmemOf(N, r) },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, COST.N, COST.r, COST.p);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

/** A stored text to check against when the account does not exist: the same work, so no faster "no". */
let decoy: Promise<string> | null = null;

/** Whether `password` is the one `stored` was made from; `stored` null: false, after the same work. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const text = stored ?? (await (decoy ??= hashPassword(randomBytes(18).toString('base64'))));
  const parts = text.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (![N, r, p].every((x) => Number.isInteger(x) && x > 0) || N > 2 ** 20 || r > 32 || p > 16)
    return false;
  const salt = Buffer.from(parts[4]!, 'base64');
  const expected = Buffer.from(parts[5]!, 'base64');
  if (expected.length !== KEY_LENGTH) return false;
  const key = await derive(password, salt, N, r, p);
  return timingSafeEqual(key, expected) && stored !== null;
}

/** What an organiser's password must be: long enough to resist guessing through the rate limit. */
export const MIN_PASSWORD_LENGTH = 12;
export const MAX_PASSWORD_LENGTH = 256;

export function passwordProblem(password: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH)
    return `the password needs at least ${MIN_PASSWORD_LENGTH} characters`;
  if (password.length > MAX_PASSWORD_LENGTH)
    return `the password may have at most ${MAX_PASSWORD_LENGTH} characters`;
  return null;
}
