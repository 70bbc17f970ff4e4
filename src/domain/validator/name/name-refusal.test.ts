/*
 * Follows a refused name from the server's answer to the text key shown for it. `nameRefusalOf`
 * checks the status, then looks up the reason word of the body; `nameRefusalKey` turns the
 * resulting refusal into a key. The blank-name check is independent of both and needs no server
 * answer.
 */
import { NameRefusal, nameRefusalKey, nameRefusalOf } from '@/domain/validator/name/name-refusal';
import { isBlankName } from '@/domain/validator/name/name-rules';

describe('nameRefusalOf', () => {
  const refused = (body: unknown) => ({ status: 400, body });

  it.each([
    ['name_taken', NameRefusal.taken],
    ['name_empty', NameRefusal.empty],
    ['name_too_long', NameRefusal.tooLong],
    ['name_forbidden_character', NameRefusal.forbiddenCharacter],
    ['name_reserved', NameRefusal.reserved],
  ])('reads the reason "%s" of a 400 answer as %s', (reason, expected) => {
    expect(
      nameRefusalOf(refused({ statusCode: 400, error: 'Bad Request', message: 'x', reason })),
    ).toBe(expected);
    // a server that puts the reason word in "error" is understood too
    expect(nameRefusalOf(refused({ error: reason, message: 'x' }))).toBe(expected);
  });

  // A 400 without a reason word falls back to `taken`, but one with a word outside the name table
  // gives undefined, so a full team is not reported as a name problem. "Bad Request" has capitals
  // and a space, fails the reason-word pattern, and so counts as no reason.
  it.each([
    [
      'a 400 of a server that gives no reason (the name exists)',
      refused({ message: 'x' }),
      NameRefusal.taken,
    ],
    ['a 400 whose body is not JSON', refused('Bad Request'), NameRefusal.taken],
    [
      'a 400 with only the status name in "error"',
      refused({ error: 'Bad Request' }),
      NameRefusal.taken,
    ],
    ['a 400 for another reason', refused({ reason: 'unknown_manager' }), undefined],
    ['a 400 for a full team', refused({ reason: 'team_full' }), undefined],
    ['a 500', { status: 500, body: { reason: 'name_taken' } }, undefined],
    ['a 404', { status: 404, body: null }, undefined],
    ['no answer at all', undefined, undefined],
    ['an answer without a status', {}, undefined],
  ])('%s gives %s', (_case, answer, expected) => {
    expect(nameRefusalOf(answer)).toBe(expected);
  });
});

describe('nameRefusalKey', () => {
  it.each([
    [NameRefusal.taken, 'create_team_company_already_exist_error'],
    [NameRefusal.empty, 'name_refused_empty'],
    [NameRefusal.tooLong, 'name_refused_too_long'],
    [NameRefusal.forbiddenCharacter, 'name_refused_forbidden_character'],
    [NameRefusal.reserved, 'name_refused_reserved'],
  ])('%s is told with %s', (refusal, key) => {
    // The second argument should come back for `taken` alone; the other refusals have fixed keys.
    expect(nameRefusalKey(refusal, 'create_team_company_already_exist_error')).toBe(key);
  });
});

describe('isBlankName', () => {
  // `trim` also strips tabs and the no-break space U+00A0, so that row ends up empty.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['   ', true],
    ['\t \u00a0', true],
    [' a ', false],
  ])('%j is blank: %s', (text, expected) => {
    expect(isBlankName(text)).toBe(expected);
  });
});
