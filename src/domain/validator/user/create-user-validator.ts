/** Why registration inputs were refused; the first failure found wins. */
export const RegisterUserError = Object.freeze({
  wrongUsername: 'wrongUsername',
  wrongFirstName: 'wrongFirstName',
  wrongLastName: 'wrongLastName',
  wrongEmail: 'wrongEmail',
  termsNotAccepted: 'termsNotAccepted',
} as const);
export type RegisterUserError = (typeof RegisterUserError)[keyof typeof RegisterUserError];

export const LoginUserError = Object.freeze({
  wrongUsername: 'wrongUsername',
  wrongEmail: 'wrongEmail',
} as const);
export type LoginUserError = (typeof LoginUserError)[keyof typeof LoginUserError];

/** The user name's first character must be an ASCII letter, a digit or a hyphen. */
export const USERNAME_PATTERN = '^[-a-zA-Z0-9]+';
/** Anchored at the start only; "+-/" in the set is the range from plus to slash. */
export const EMAIL_PATTERN = "^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\\.[a-zA-Z]+";

function blank(text: string | null | undefined): boolean {
  return text === undefined || text === null || text.trim() === '';
}

export const CreateUserValidator = Object.freeze({
  /** Whether `pattern` has a match in `text`, searched from position 0. */
  _checkRegex(pattern: string, text: string): boolean {
    return new RegExp(pattern).test(text);
  },

  isValid(
    username: string | null | undefined,
    firstName: string | null | undefined,
    lastName: string | null | undefined,
    mail: string | null | undefined,
    acceptTerms: boolean | null | undefined,
  ): RegisterUserError | undefined {
    if (
      blank(username) ||
      !CreateUserValidator._checkRegex(USERNAME_PATTERN, (username ?? '').trim())
    ) {
      return RegisterUserError.wrongUsername;
    }
    if (blank(firstName)) return RegisterUserError.wrongFirstName;
    if (blank(lastName)) return RegisterUserError.wrongLastName;
    if (blank(mail) || !CreateUserValidator._checkRegex(EMAIL_PATTERN, (mail ?? '').trim())) {
      return RegisterUserError.wrongEmail;
    }
    if (acceptTerms !== true) return RegisterUserError.termsNotAccepted;
    return undefined;
  },

  isValidLogin(
    username: string | null | undefined,
    mail: string | null | undefined,
  ): LoginUserError | undefined {
    if (
      blank(username) ||
      !CreateUserValidator._checkRegex(USERNAME_PATTERN, (username ?? '').trim())
    ) {
      return LoginUserError.wrongUsername;
    }
    if (blank(mail) || !CreateUserValidator._checkRegex(EMAIL_PATTERN, (mail ?? '').trim())) {
      return LoginUserError.wrongEmail;
    }
    return undefined;
  },
});
