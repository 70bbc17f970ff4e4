/** A user or team name that cannot be addressed as one path segment. */
export class InvalidPathSegmentError extends Error {
  constructor(readonly value: string) {
    super(`"${value}" cannot be used as a name in a server address`);
    this.name = 'InvalidPathSegmentError';
  }
}

/**
 * One path segment holding `value` exactly: blanks, "/", "?", "#", "%" and non-ASCII letters are
 * percent-encoded, so a name reaches its own resource and nothing else. An empty name, "." and ".."
 * would address another resource whatever their encoding, so they are refused.
 */
export function pathSegment(value: string): string {
  if (value === '' || value === '.' || value === '..') throw new InvalidPathSegmentError(value);
  return encodeURIComponent(value);
}
