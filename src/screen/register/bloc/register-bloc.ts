import { Routes } from '@/application/routes';
import { CustomBloc } from '@/core/custom-bloc';
import { ErrorRegisterUserExit } from '@/core/custom-exception';
import { EventSubject, ValueSubject } from '@/core/subjects';
import { ViewState, type AppErrorDialog } from '@/core/view-state';
import { transportStatus } from '@/data/remote/transport-error';
import type { UserRepository } from '@/data/repository/user/user-repository';
import type { AppWorkplaceUi } from '@/domain/app/user/app-workplace';
import type { UserCommand } from '@/domain/remote/user/user-command';
import {
  CreateUserValidator,
  RegisterUserError,
} from '@/domain/validator/user/create-user-validator';
import { strings } from '@/utils/strings';

export type RegisterUserRepository = Pick<UserRepository, 'workplaces' | 'createUser'>;

/** What the search screen hands back to the form (label shown, value sent). */
export type RegisterSearchResult = { readonly label: string; readonly value: string | null };

const errorKeys: Record<RegisterUserError, { title: string; message: string }> = {
  [RegisterUserError.wrongUsername]: {
    title: 'register_username_error_title',
    message: 'register_username_error_message',
  },
  [RegisterUserError.wrongFirstName]: {
    title: 'register_first_name_error_title',
    message: 'register_first_name_error_message',
  },
  [RegisterUserError.wrongLastName]: {
    title: 'register_last_name_error_title',
    message: 'register_last_name_error_message',
  },
  [RegisterUserError.wrongEmail]: {
    title: 'register_email_error_title',
    message: 'register_email_error_message',
  },
  [RegisterUserError.termsNotAccepted]: {
    title: 'register_accept_condition_error_title',
    message: 'register_accept_condition_error_message',
  },
};

/**
 * Registration: keeps the form's inputs, checks them, creates the account and opens the team
 * list as the only screen. Every failure becomes an error dialog.
 */
export class RegisterBloc extends CustomBloc {
  readonly workplaceOptions = new ValueSubject<readonly AppWorkplaceUi[]>();
  readonly workplaceValue = new ValueSubject<string>();
  readonly usernameValue = new ValueSubject<string>();
  readonly firstNameValue = new ValueSubject<string>();
  readonly lastNameValue = new ValueSubject<string>();
  readonly mailValue = new ValueSubject<string>();
  readonly companyValue = new ValueSubject<string | null>();
  readonly cityValue = new ValueSubject<string | null>();
  private readonly noCompanyRequestSubject = new EventSubject<boolean>();
  private readonly acceptTermsSubject = new ValueSubject<boolean>(false);
  private readonly canCreateUserSubject = new ValueSubject<boolean>(false);
  private creating = false;

  constructor(private readonly userRepository: RegisterUserRepository) {
    super();
    void this.data();
  }

  /** Asks the view for the "no company" popup. */
  get noCompanyRequest(): EventSubject<boolean> {
    return this.noCompanyRequestSubject;
  }

  /** The rules check box. */
  get acceptTermsChecked(): ValueSubject<boolean> {
    return this.acceptTermsSubject;
  }

  /** The four text inputs are filled: the create button takes its enabled look. */
  get canCreateUser(): ValueSubject<boolean> {
    return this.canCreateUserSubject;
  }

  username(text: string): void {
    this.usernameValue.add(text);
    this.checkAllInputRequired();
  }

  firstName(text: string): void {
    this.firstNameValue.add(text);
    this.checkAllInputRequired();
  }

  lastName(text: string): void {
    this.lastNameValue.add(text);
    this.checkAllInputRequired();
  }

  mail(text: string): void {
    this.mailValue.add(text);
    this.checkAllInputRequired();
  }

  acceptTerms(checked: boolean | null | undefined): void {
    this.acceptTermsSubject.add(checked === true);
    this.checkAllInputRequired();
  }

  changeWorkplace(code: string): void {
    this.workplaceValue.add(code);
  }

  city(result: RegisterSearchResult): void {
    this.cityValue.add(result.value ?? null);
  }

  company(result: RegisterSearchResult): void {
    this.companyValue.add(result.value ?? null);
  }

  /** The create button: validates, then creates the account or asks about the missing company. */
  tryCreateUser(): void {
    const error = CreateUserValidator.isValid(
      this.usernameValue.value,
      this.firstNameValue.value,
      this.lastNameValue.value,
      this.mailValue.value,
      this.acceptTermsSubject.value,
    );
    if (error !== undefined) {
      this.errorDialog.add(errorDialogOf(error));
      return;
    }
    const company = this.companyValue.value;
    if (company === undefined || company === null) {
      this.noCompanyRequestSubject.add(true);
      return;
    }
    void this.createUser();
  }

  /** Creates the account with the current inputs (also the "yes" of the no-company popup). */
  async createUser(): Promise<void> {
    // A second tap while the first request runs would only meet "already exists".
    if (this.creating) return;
    this.creating = true;
    this.loading.add(true);
    try {
      const command: UserCommand = {
        username: (this.usernameValue.value ?? '').trim(),
        email: (this.mailValue.value ?? '').trim(),
        firstName: (this.firstNameValue.value ?? '').trim(),
        lastName: (this.lastNameValue.value ?? '').trim(),
        city: this.cityValue.value ?? null,
        company: this.companyValue.value ?? null,
        workplace: this.workplaceValue.value ?? '1',
      };
      const user = await this.userRepository.createUser(command);
      this.navigationReset.add({
        route: user.isNewUser === false ? Routes.home : Routes.listTeam,
        arguments: [user],
      });
    } catch (error) {
      this.errorDialog.add(creationErrorDialog(error));
    } finally {
      this.creating = false;
    }
  }

  retry(): Promise<void> {
    return this.data();
  }

  override async dispose(): Promise<void> {
    await this.workplaceOptions.close();
    await this.noCompanyRequestSubject.close();
    await this.workplaceValue.close();
    await this.acceptTermsSubject.close();
    await this.canCreateUserSubject.close();
    await this.usernameValue.close();
    await this.firstNameValue.close();
    await this.lastNameValue.close();
    await this.mailValue.close();
    await this.companyValue.close();
    await this.cityValue.close();
    await super.dispose();
  }

  private async data(): Promise<void> {
    this.loading.add(true);
    try {
      const options = (await this.userRepository.workplaces()).map((workplace): AppWorkplaceUi => ({
        code: workplace.code,
        label: strings(workplace.labelKey),
      }));
      this.workplaceOptions.add(options);
      const first = options[0];
      if (first !== undefined) this.workplaceValue.add(first.code);
      this.loading.add(false);
      this.viewState.add(ViewState.success);
    } catch {
      this.loading.add(false);
      this.viewState.add(ViewState.error);
    }
  }

  private checkAllInputRequired(): void {
    const filled = [
      this.usernameValue,
      this.firstNameValue,
      this.lastNameValue,
      this.mailValue,
    ].every((subject) => (subject.value ?? '').trim() !== '');
    this.canCreateUserSubject.add(filled);
  }
}

function errorDialogOf(error: RegisterUserError): AppErrorDialog {
  const keys = errorKeys[error] ?? errorKeys[RegisterUserError.wrongUsername];
  return { title: strings(keys.title), message: strings(keys.message) };
}

function creationErrorDialog(error: unknown): AppErrorDialog {
  const status = transportStatus(error);
  const exists = error instanceof ErrorRegisterUserExit || status === 401 || status === 404;
  return {
    title: strings('register_user_already_exist_title'),
    message: strings(
      exists ? 'register_user_already_exist_message' : 'register_user_create_user_error',
    ),
  };
}
