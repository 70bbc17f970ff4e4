import { randomBytes } from 'node:crypto';

export const TEAM_MAX_MEMBERS = 5;

/** Letters and digits without the look-alikes 0/O and 1/I/L. */
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** A team's joining code: 10 characters of 31 (about 50 bits) from the system's cryptographic source. */
export function newTeamCode(length = 10): string {
  const bytes = randomBytes(length * 2);
  let code = '';
  for (let i = 0; code.length < length && i < bytes.length; i += 1) {
    const value = bytes[i]!;
    // rejection sampling keeps the letters evenly likely
    if (value < 248) code += CODE_ALPHABET[value % CODE_ALPHABET.length];
  }
  return code.length === length ? code : newTeamCode(length);
}
