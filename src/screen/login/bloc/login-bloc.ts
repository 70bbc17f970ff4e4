import { Routes } from '@/application/routes';
import { CustomBloc } from '@/core/custom-bloc';
import { EventSubject, ValueSubject } from '@/core/subjects';
import { transportStatus } from '@/data/remote/transport-error';
import type { UserRepository } from '@/data/repository/user/user-repository';
import { CreateUserValidator, LoginUserError } from '@/domain/validator/user/create-user-validator';
import { strings } from '@/utils/strings';

export type LoginUserRepository = Pick<UserRepository, 'login'>;

/** An error to show in a dialog; both texts are translated. */
export type AppCreateUserError = { readonly title: string; readonly message: string };

/**
 * Login of an existing account: checks the two inputs, checks the account exists, stores it and
 * asks the view to open the home screen as the only screen. The progress dialog is shown while
 * the two requests run.
 */
export class LoginBloc extends CustomBloc {
  readonly usernameValue = new ValueSubject<string>();
  readonly mailValue = new ValueSubject<string>();
  readonly loginError = new EventSubject<AppCreateUserError>();
  readonly canLogin = new ValueSubject<boolean>(false);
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
    if (error !== undefined) {
      this.loginError.add(
        error === LoginUserError.wrongEmail
          ? {
              title: strings('register_email_error_title'),
              message: strings('register_email_error_message'),
            }
          : {
              title: strings('register_username_error_title'),
              message: strings('register_username_error_message'),
            },
      );
      return;
    }
    if (this.running) return;
    this.running = true;
    this.loading.add(true);
    try {
      const user = await this.userRepository.login((username ?? '').trim(), (mail ?? '').trim());
      this.navigation.add({ route: Routes.home, arguments: [user] });
    } catch (failure) {
      this.loading.add(false);
      const status = transportStatus(failure);
      this.loginError.add({
        title: strings('login_user_not_exist_title'),
        message: strings(
          status === 401 || status === 404
            ? 'login_user_no_exist_message'
            : 'login_user_general_error_message',
        ),
      });
    } finally {
      this.running = false;
    }
  }

  override async dispose(): Promise<void> {
    await this.usernameValue.close();
    await this.mailValue.close();
    await this.loginError.close();
    await this.canLogin.close();
    await super.dispose();
  }

  private checkAllInputRequired(): void {
    const filled = [this.usernameValue, this.mailValue].every(
      (subject) => (subject.value ?? '').trim() !== '',
    );
    this.canLogin.add(filled);
  }
}
