import { reasonOf } from '@/domain/validator/name/name-refusal';
import {
  USERNAME_MAX_LENGTH,
  UsernameProblem,
  usernameProblem,
} from '@/domain/validator/name/name-rules';

/** Why registration inputs were refused; the first failure found wins. */
export const RegisterUserError = Object.freeze({
  wrongUsername: 'wrongUsername',
  /** Longer than the server keeps. */
  usernameTooLong: 'usernameTooLong',
  /** Holds a character that would break the server's paths. */
  usernameForbiddenCharacter: 'usernameForbiddenCharacter',
  /** One of the words the server's paths use. */
  usernameReserved: 'usernameReserved',
  wrongFirstName: 'wrongFirstName',
  wrongLastName: 'wrongLastName',
  wrongEmail: 'wrongEmail',
  termsNotAccepted: 'termsNotAccepted',
} as const);
export type RegisterUserError = (typeof RegisterUserError)[keyof typeof RegisterUserError];

export const LoginUserError = Object.freeze({
  wrongUsername: 'wrongUsername',
  usernameTooLong: 'usernameTooLong',
  usernameForbiddenCharacter: 'usernameForbiddenCharacter',
  usernameReserved: 'usernameReserved',
  wrongEmail: 'wrongEmail',
} as const);
export type LoginUserError = (typeof LoginUserError)[keyof typeof LoginUserError];

/** The user name's first character must be an ASCII letter, a digit or a hyphen. */
export const USERNAME_PATTERN = '^[-a-zA-Z0-9]+';
/**
 * Anchored at the start only; "+-/" in the set is the range from plus to slash. The first label
 * of the domain may hold hyphens between its letters and digits (ville-lorient.fr), as domain
 * names do; it may not start or end with one.
 */
export const EMAIL_PATTERN =
  "^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+(-+[a-zA-Z0-9]+)*\\.[a-zA-Z]+";

function blank(text: string | null | undefined): boolean {
  return text === undefined || text === null || text.trim() === '';
}

const problemErrors = {
  [UsernameProblem.tooLong]: RegisterUserError.usernameTooLong,
  [UsernameProblem.forbiddenCharacter]: RegisterUserError.usernameForbiddenCharacter,
  [UsernameProblem.reserved]: RegisterUserError.usernameReserved,
} as const;

/**
 * The user-name check shared by registration and login: present, starting with an ASCII letter,
 * a digit or a hyphen, and nothing the server refuses (length, path characters, path words).
 */
function usernameError(
  username: string | null | undefined,
): Extract<RegisterUserError, LoginUserError> | undefined {
  const trimmed = (username ?? '').trim();
  if (blank(username) || !CreateUserValidator._checkRegex(USERNAME_PATTERN, trimmed)) {
    return RegisterUserError.wrongUsername;
  }
  const problem = usernameProblem(trimmed);
  return problem === undefined ? undefined : problemErrors[problem];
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
    const nameError = usernameError(username);
    if (nameError !== undefined) return nameError;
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
    const nameError = usernameError(username);
    if (nameError !== undefined) return nameError;
    if (blank(mail) || !CreateUserValidator._checkRegex(EMAIL_PATTERN, (mail ?? '').trim())) {
      return LoginUserError.wrongEmail;
    }
    return undefined;
  },
});

/** The errors registration and login share: the user name's and the e-mail's. */
export type UserInputError = RegisterUserError & LoginUserError;

/** The arguments of an error's message: the longest name allowed, or the refused word. */
export function userInputErrorArguments(
  error: UserInputError,
  username: string | null | undefined,
): readonly unknown[] | undefined {
  if (error === RegisterUserError.usernameTooLong) return [USERNAME_MAX_LENGTH];
  if (error === RegisterUserError.usernameReserved) return [(username ?? '').trim()];
  return undefined;
}

const REFUSED_BY_REASON: Readonly<Record<string, UserInputError>> = Object.freeze({
  name_empty: RegisterUserError.wrongUsername,
  name_too_long: RegisterUserError.usernameTooLong,
  name_forbidden_character: RegisterUserError.usernameForbiddenCharacter,
  name_reserved: RegisterUserError.usernameReserved,
  email_invalid: RegisterUserError.wrongEmail,
});

/**
 * The input the server refused with a 400 answer and its reason, for the rules this phone does
 * not know yet; undefined for any other failure.
 */
export function refusedUserInput(
  status: number | undefined,
  body: unknown,
): UserInputError | undefined {
  if (status !== 400) return undefined;
  const reason = reasonOf(body);
  return reason !== undefined && Object.prototype.hasOwnProperty.call(REFUSED_BY_REASON, reason)
    ? REFUSED_BY_REASON[reason]
    : undefined;
}
