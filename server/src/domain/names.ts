/**
 * How user, team and company names are kept and compared.
 *
 * A name is stored as typed, in Unicode's composed form (NFC), so "café" typed on two keyboards is one
 * spelling. Two names are the same name when their keys are equal: the compatibility form (NFKC, which
 * turns full-width "Ｅｍｉｌｅ" into "Emile") with letter case folded ("Émile" and "émile"). Every lookup
 * by name goes through the key, so a name is found whichever way it is typed.
 */

/** The form a name is stored and shown in. */
export function storedName(name: string): string {
  return name.normalize('NFC');
}

/**
 * The comparison key of a name: its NFKC form, case-folded. Going through upper case first folds what
 * lower case alone leaves apart ("ß" and "ss", final and medial sigma); NFKC again afterwards because case
 * mapping can leave a string that is no longer normalised.
 */
export function nameKey(name: string): string {
  return name.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
}

/**
 * Characters no name may hold: controls (Cc, C1 included), invisible and direction-changing formatting
 * (Cf: zero-width space, right-to-left override…), code points Unicode has not assigned (Cn) and halves of
 * surrogate pairs (Cs). Each would let two names look alike or a name look like something else.
 */
const INVISIBLE_OR_CONTROL = /[\p{Cc}\p{Cf}\p{Cn}\p{Cs}]/u;

export function hasForbiddenCharacter(name: string): boolean {
  return INVISIBLE_OR_CONTROL.test(name);
}

/**
 * An e-mail address as people write one: local@domain.tld, no blanks, controls or invisible characters, a
 * domain of at least two non-empty labels. Whether the mailbox exists is not this check's business.
 */
const EMAIL =
  /^[^\s@\p{Cc}\p{Cf}\p{Cn}\p{Cs}]+@(?:[^\s@.\p{Cc}\p{Cf}\p{Cn}\p{Cs}]+\.)+[^\s@.\p{Cc}\p{Cf}\p{Cn}\p{Cs}]+$/u;

export function looksLikeEmail(address: string): boolean {
  return EMAIL.test(address);
}
