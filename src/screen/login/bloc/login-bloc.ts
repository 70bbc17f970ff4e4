/*
 * Turns two typed inputs into one login request and reports the result through subjects that the
 * view listens to. Each change stores the raw text and recomputes whether the button is enabled;
 * createUser then validates, sends the trimmed values and emits either a navigation request or an
 * error. Refusals found locally and those named by the server end in the same dialog texts.
 */
import { Routes } from '@/core/routes';
import { CustomBloc } from '@/core/custom-bloc';
import { TransportError, transportStatus } from '@/core/transport-error';
import type { UserRepository } from '@/data/repository/user/user-repository';
import {
  CreateUserValidator,
  LoginUserError,
  refusedUserInput,
  userInputErrorArguments,
} from '@/domain/validator/user/create-user-validator';
import { strings, type TextKey } from '@/utils/strings';

export type LoginUserRepository = Pick<UserRepository, 'login'>;

/** An error to show in a dialog; both texts are translated. */
export type AppCreateUserError = { readonly title: string; readonly message: string };

/**
 * Login of an existing account: checks the two inputs, checks the account exists, stores it and
 * asks the view to open the home screen as the only screen. The progress dialog is shown while
 * the two requests run.
 */
export class LoginBloc extends CustomBloc {
  /**
   * Holds the text as typed, untrimmed, and is undefined until the first change.
   */
  readonly usernameValue = this.value<string>();
  readonly mailValue = this.value<string>();
  readonly loginError = this.event<AppCreateUserError>();
  readonly canLogin = this.value<boolean>(false);
  private running = false;

  constructor(private readonly userRepository: LoginUserRepository) {
    super();
  }

  username(text: string): void {
    this.usernameValue.add(text);
    this.checkAllInputRequired();
  }

  mail(text: string): void {
    this.mailValue.add(text);
    this.checkAllInputRequired();
  }

  async createUser(): Promise<void> {
    const username = this.usernameValue.value;
    const mail = this.mailValue.value;
    const error = CreateUserValidator.isValidLogin(username, mail);
    // A refused input stops here, before loading is touched, so no progress dialog appears for it.
    if (error !== undefined) {
      this.loginError.add(inputErrorOf(error, username));
      return;
    }
    // Nothing is awaited between this check and the next line, so two quick presses cannot both
    // get through; the second is dropped silently.
    if (this.running) return;
    this.running = true;
    this.loading.add(true);
    try {
      const user = await this.userRepository.login((username ?? '').trim(), (mail ?? '').trim());
      // Loading is left on: the view closes the progress dialog when it handles this request.
      this.navigation.add({ route: Routes.home, arguments: [user] });
    } catch (failure) {
      // Sent before the error, so the progress dialog is told to close before the error dialog is
      // asked for.
      this.loading.add(false);
      const status = transportStatus(failure);
      // Looked at before the plain status, so an answer that names the refused input gets that
      // input's message.
      const refused = refusedUserInput(
        status,
        failure instanceof TransportError ? failure.body : undefined,
      );
      if (refused !== undefined) {
        // Uses the name captured when the call began, not one typed while the request was running.
        this.loginError.add(inputErrorOf(refused, username));
        return;
      }
      this.loginError.add({
        title: strings('login_user_not_exist_title'),
        message: strings(
          status === 401 || status === 404
            ? 'login_user_no_exist_message'
            : 'login_user_general_error_message',
        ),
      });
    } finally {
      // Also runs after the early return above, so a new attempt is possible after every failure.
      this.running = false;
    }
  }

  private checkAllInputRequired(): void {
    // Tests for non-blank text only: 'anna' with ' ' gives false, 'anna' with 'x' gives true.
    // Validity is left to createUser.
    const filled = [this.usernameValue, this.mailValue].every(
      (subject) => (subject.value ?? '').trim() !== '',
    );
    this.canLogin.add(filled);
  }
}

/**
 * The Record type requires a text for each error other than the e-mail's, so a new error kind
 * without one fails to compile.
 */
const USERNAME_MESSAGES: Readonly<Record<Exclude<LoginUserError, 'wrongEmail'>, TextKey>> = {
  [LoginUserError.wrongUsername]: 'register_username_error_message',
  [LoginUserError.usernameTooLong]: 'register_username_too_long_error_message',
  [LoginUserError.usernameForbiddenCharacter]: 'register_username_forbidden_character_error_message',
  [LoginUserError.usernameReserved]: 'register_username_reserved_error_message',
};

/** The dialog of a refused input: the e-mail's pair, or the user name's with what is wrong. */
function inputErrorOf(error: LoginUserError, username: string | undefined): AppCreateUserError {
  // Handled first, which also narrows the error to the kinds that have an entry in the table.
  if (error === LoginUserError.wrongEmail) {
    return {
      title: strings('register_email_error_title'),
      message: strings('register_email_error_message'),
    };
  }
  return {
    title: strings('register_username_error_title'),
    message: strings(USERNAME_MESSAGES[error], userInputErrorArguments(error, username)),
  };
}
