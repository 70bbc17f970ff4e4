import {
  CreateUserValidator,
  LoginUserError,
  RegisterUserError,
} from '@/domain/validator/user/create-user-validator';

const valid = {
  username: 'alice',
  firstName: 'Alice',
  lastName: 'Martin',
  mail: 'al@ex.fr',
  terms: true,
};

describe('CreateUserValidator.isValid', () => {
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

  it.each([
    ['ab@cd.ef', undefined],
    ['ab@c-d.ef', RegisterUserError.wrongEmail],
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

describe('CreateUserValidator.isValidLogin', () => {
  it.each([
    ['alice', 'AL@EX.FR', undefined],
    ['', 'al@ex.fr', LoginUserError.wrongUsername],
    ['_x', 'al@ex.fr', LoginUserError.wrongUsername],
    ['alice', 'al@ex', LoginUserError.wrongEmail],
  ])('%j / %j gives %s', (username, mail, expected) => {
    expect(CreateUserValidator.isValidLogin(username, mail)).toBe(expected);
  });
});
