/**
 * The rules the challenge server applies to the names it keeps. User names travel in the paths
 * of the server's addresses, so characters that would break a path are refused, and so are the
 * words the paths themselves use. Checking them on the phone tells the user what is wrong before
 * anything is sent.
 */

/** Longest user name the server accepts, counted after trimming. */
export const USERNAME_MAX_LENGTH = 50;

/** Characters a name kept in a path may not hold: / \ ? # % and the control characters. */
const PATH_UNSAFE = /[/\\?#%\u0000-\u001f\u007f]/;

/** Words that are fixed parts of the server's user paths (letter case ignored). */
const RESERVED_USERNAMES: ReadonlySet<string> = new Set(['ranks', 'list', 'deleteuserrgpd']);

/** Why a user name that starts well is still refused. */
export const UsernameProblem = Object.freeze({
  tooLong: 'tooLong',
  forbiddenCharacter: 'forbiddenCharacter',
  reserved: 'reserved',
} as const);
export type UsernameProblem = (typeof UsernameProblem)[keyof typeof UsernameProblem];

/** True when the text is missing, empty, or made only of white space. */
export function isBlankName(text: string | null | undefined): boolean {
  return text === undefined || text === null || text.trim() === '';
}

/** What the server would refuse in this (already trimmed) user name, or undefined. */
export function usernameProblem(trimmed: string): UsernameProblem | undefined {
  if (trimmed.length > USERNAME_MAX_LENGTH) return UsernameProblem.tooLong;
  if (PATH_UNSAFE.test(trimmed)) return UsernameProblem.forbiddenCharacter;
  if (trimmed === '.' || trimmed === '..' || RESERVED_USERNAMES.has(trimmed.toLowerCase())) {
    return UsernameProblem.reserved;
  }
  return undefined;
}
