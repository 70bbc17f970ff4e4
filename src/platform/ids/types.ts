export interface IdSource {
  /** A random version-4 UUID in its usual text form (lower case, with dashes). */
  randomUuid(): string;
}
