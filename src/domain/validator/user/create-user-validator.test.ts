/*
 * Pins down which registration and login inputs are accepted and which error each refused one
 * gives. Most registration cases vary one field and keep the others valid, so the expected error
 * can only come from that field. Separate cases combine several bad fields to fix the order of the
 * checks.
 */
import {
  CreateUserValidator,
  LoginUserError,
  RegisterUserError,
} from '@/domain/validator/user/create-user-validator';

/**
 * Baseline input that passes every check; a table replaces one value of it at a time.
 */
const valid = {
  username: 'alice',
  firstName: 'Alice',
  lastName: 'Martin',
  mail: 'al@ex.fr',
  terms: true,
};

describe('CreateUserValidator.isValid', () => {
  // A leading space is tolerated and a hyphen may start the name, but an underscore or an accented
  // letter may not. An inner space is accepted.
  it.each([
    ['   ', RegisterUserError.wrongUsername],
    [' -bob', undefined],
    ['Jean Dupont', undefined],
    ['_bob', RegisterUserError.wrongUsername],
    ['élise', RegisterUserError.wrongUsername],
    [undefined, RegisterUserError.wrongUsername],
  ])('user name %j gives %s', (username, expected) => {
    expect(
      CreateUserValidator.isValid(username, valid.firstName, valid.lastName, valid.mail, true),
    ).toBe(expected);
  });

  // The part before the @ is treated loosely, as "a+b,c/d" passes, while the domain needs a dot
  // and no label that starts or ends with a hyphen. Spaces around the address are ignored.
  it.each([
    ['ab@cd.ef', undefined],
    // hyphens inside the domain's labels, as in most town-hall and company domains
    ['camille@ville-lorient.fr', undefined],
    ['ab@c-d.ef', undefined],
    ['ab@a--b.fr', undefined],
    ['ab@mail.ville-lorient.fr', undefined],
    ['ab@-lorient.fr', RegisterUserError.wrongEmail],
    ['ab@lorient-.fr', RegisterUserError.wrongEmail],
    ['ab@ville-lorient', RegisterUserError.wrongEmail],
    ['ab@cd.e1', undefined],
    ['ab@cdef', RegisterUserError.wrongEmail],
    ['ab@mail.sub.example.org', undefined],
    ['a+b,c/d@cd.ef', undefined],
    ['  ab@cd.ef  ', undefined],
    ['', RegisterUserError.wrongEmail],
  ])('e-mail %j gives %s', (mail, expected) => {
    expect(
      CreateUserValidator.isValid(valid.username, valid.firstName, valid.lastName, mail, true),
    ).toBe(expected);
  });

  // What the server refuses in a user name is refused here first, each with its own error.
  it.each([
    ['u'.repeat(50), undefined],
    [` ${'u'.repeat(50)} `, undefined],
    ['u'.repeat(51), RegisterUserError.usernameTooLong],
    ['anna/bike', RegisterUserError.usernameForbiddenCharacter],
    ['anna\\bike', RegisterUserError.usernameForbiddenCharacter],
    ['anna?', RegisterUserError.usernameForbiddenCharacter],
    ['anna#1', RegisterUserError.usernameForbiddenCharacter],
    ['100%', RegisterUserError.usernameForbiddenCharacter],
    ['an\u0007na', RegisterUserError.usernameForbiddenCharacter],
    ['an\tna', RegisterUserError.usernameForbiddenCharacter],
    ['anna\u007f', RegisterUserError.usernameForbiddenCharacter],
    ['ranks', RegisterUserError.usernameReserved],
    ['List', RegisterUserError.usernameReserved],
    [' deleteUserRGPD ', RegisterUserError.usernameReserved],
    ['listes', undefined],
    ['anna.bike', undefined],
    // "." and ".." already fail on their first character
    ['.', RegisterUserError.wrongUsername],
    ['..', RegisterUserError.wrongUsername],
  ])('user name %j the server would refuse gives %s', (username, expected) => {
    // Length is counted after trimming: 50 letters with a space on each side are 52 characters and
    // still pass, while 51 letters fail. Reserved words match in any letter case but only as a
    // whole, so "List" is refused and "listes" is not.
    expect(
      CreateUserValidator.isValid(username, valid.firstName, valid.lastName, valid.mail, true),
    ).toBe(expected);
  });

  // The mail "bad" is wrong in the first two calls as well, yet the name error is returned, so
  // both name checks must run before the e-mail check.
  it('reports the first failure only, and the terms last', () => {
    expect(CreateUserValidator.isValid('alice', ' ', 'Martin', 'bad', true)).toBe(
      RegisterUserError.wrongFirstName,
    );
    expect(CreateUserValidator.isValid('alice', 'Alice', '', 'bad', true)).toBe(
      RegisterUserError.wrongLastName,
    );
    expect(CreateUserValidator.isValid('alice', 'Alice', 'Martin', 'al@ex.fr', false)).toBe(
      RegisterUserError.termsNotAccepted,
    );
  });
});

// Login checks only the user name and the e-mail and reports from its own set of errors. The pair
// "ranks" and "al@ex" is wrong twice and gives the user name error, so the name is checked first.
describe('CreateUserValidator.isValidLogin', () => {
  it.each([
    ['alice', 'AL@EX.FR', undefined],
    ['', 'al@ex.fr', LoginUserError.wrongUsername],
    ['_x', 'al@ex.fr', LoginUserError.wrongUsername],
    ['alice', 'al@ex', LoginUserError.wrongEmail],
    ['alice', 'alice@ville-lorient.fr', undefined],
    ['a/b', 'al@ex.fr', LoginUserError.usernameForbiddenCharacter],
    ['ranks', 'al@ex', LoginUserError.usernameReserved],
    ['u'.repeat(51), 'al@ex.fr', LoginUserError.usernameTooLong],
  ])('%j / %j gives %s', (username, mail, expected) => {
    expect(CreateUserValidator.isValidLogin(username, mail)).toBe(expected);
  });
});
