/*
 * Holds the state of the registration form and turns it into one account request. Building the
 * bloc loads the workplace options. The setters then store the raw inputs and refresh the button's
 * look, tryCreateUser checks them, and createUser trims and sends them. Results leave through
 * subjects that the view listens to: a navigation reset on success, an error dialog on failure, or
 * a request for the missing-company question. Refusals by the server and by the local checks share
 * one table of texts, so both read alike.
 */
import { Routes } from '@/core/routes';
import { CustomBloc } from '@/core/custom-bloc';
import { ErrorRegisterUserExit } from '@/core/custom-exception';
import { EventSubject, ValueSubject } from '@/core/subjects';
import { ViewState, type AppErrorDialog } from '@/core/view-state';
import { TransportError, transportStatus } from '@/core/transport-error';
import type { UserRepository } from '@/data/repository/user/user-repository';
import type { AppWorkplaceUi } from '@/domain/app/user/app-workplace';
import type { UserCommand } from '@/domain/remote/user/user-command';
import {
  CreateUserValidator,
  RegisterUserError,
  refusedUserInput,
  userInputErrorArguments,
} from '@/domain/validator/user/create-user-validator';
import { strings, type TextKey } from '@/utils/strings';

/**
 * Narrowed to the two calls used here, so a plain object with these methods can stand in for the
 * repository.
 */
export type RegisterUserRepository = Pick<UserRepository, 'workplaces' | 'createUser'>;

/** What the search screen hands back to the form (label shown, value sent). */
export type RegisterSearchResult = { readonly label: string; readonly value: string | null };

/**
 * Typed as a full Record, so a new RegisterUserError member does not compile until it has texts
 * here. The four user name errors share a title and differ in their message.
 */
const errorKeys: Record<RegisterUserError, { title: TextKey; message: TextKey }> = {
  [RegisterUserError.wrongUsername]: {
    title: 'register_username_error_title',
    message: 'register_username_error_message',
  },
  [RegisterUserError.usernameTooLong]: {
    title: 'register_username_error_title',
    message: 'register_username_too_long_error_message',
  },
  [RegisterUserError.usernameForbiddenCharacter]: {
    title: 'register_username_error_title',
    message: 'register_username_forbidden_character_error_message',
  },
  [RegisterUserError.usernameReserved]: {
    title: 'register_username_error_title',
    message: 'register_username_reserved_error_message',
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
  /**
   * Undefined until a load succeeds; the inputs below likewise start undefined, which is why
   * readers fall back to an empty string or null.
   */
  readonly workplaceOptions = this.value<readonly AppWorkplaceUi[]>();
  readonly workplaceValue = this.value<string>();
  readonly usernameValue = this.value<string>();
  readonly firstNameValue = this.value<string>();
  readonly lastNameValue = this.value<string>();
  readonly mailValue = this.value<string>();
  /**
   * Undefined means never chosen and null means chosen without a value; tryCreateUser treats both
   * as missing.
   */
  readonly companyValue = this.value<string | null>();
  readonly cityValue = this.value<string | null>();
  private readonly noCompanyRequestSubject = this.event<boolean>();
  private readonly acceptTermsSubject = this.value<boolean>(false);
  private readonly canCreateUserSubject = this.value<boolean>(false);
  /**
   * True from just before the request until it settles, to keep a second request from starting.
   */
  private creating = false;

  constructor(private readonly userRepository: RegisterUserRepository) {
    super();
    // The subjects are field initialisers and exist by now, which matters because data() uses them
    // at once. Its errors are caught inside, so the dropped promise cannot reject.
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

  /**
   * Keeps the text as typed, spaces included; trimming waits until the command is built, so the
   * stored value matches the input.
   */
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
    // Null and undefined count as unticked.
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
    // Returns the first problem found or undefined, so one tap shows at most one dialog.
    const error = CreateUserValidator.isValid(
      this.usernameValue.value,
      this.firstNameValue.value,
      this.lastNameValue.value,
      this.mailValue.value,
      this.acceptTermsSubject.value,
    );
    if (error !== undefined) {
      this.errorDialog.add(errorDialogOf(error, this.usernameValue.value));
      return;
    }
    const company = this.companyValue.value;
    // Checked after validation, so the question is asked only when the rest of the form is right.
    // A yes calls createUser directly and sends a null company.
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
    // Set before the first await; a second tap can then not slip in between the check and the
    // request.
    this.creating = true;
    this.loading.add(true);
    try {
      // Inputs are trimmed here, so "  anna-b " is sent as "anna-b". Nothing is validated again,
      // and workplace falls back to "1" if no option was loaded or chosen.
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
      this.errorDialog.add(creationErrorDialog(error, this.usernameValue.value));
    } finally {
      // Runs after success and failure alike, so the user can try again after an error dialog.
      this.creating = false;
    }
  }

  retry(): Promise<void> {
    return this.data();
  }

  /**
   * Used by the constructor and by retry. A successful run selects the first option again,
   * replacing an earlier choice.
   */
  private async data(): Promise<void> {
    this.loading.add(true);
    try {
      const options = (await this.userRepository.workplaces()).map((workplace): AppWorkplaceUi => ({
        code: workplace.code,
        label: strings(workplace.labelKey),
      }));
      this.workplaceOptions.add(options);
      const first = options[0];
      // An empty list is still a success; it just leaves the workplace value as it was.
      if (first !== undefined) this.workplaceValue.add(first.code);
      this.loading.add(false);
      this.viewState.add(ViewState.success);
    } catch {
      this.loading.add(false);
      this.viewState.add(ViewState.error);
    }
  }

  private checkAllInputRequired(): void {
    // Blank text counts as empty, so "   " keeps the button grey. The terms box is left to
    // tryCreateUser, which has its own dialog for it.
    const filled = [
      this.usernameValue,
      this.firstNameValue,
      this.lastNameValue,
      this.mailValue,
    ].every((subject) => (subject.value ?? '').trim() !== '');
    this.canCreateUserSubject.add(filled);
  }
}

function errorDialogOf(error: RegisterUserError, username: string | undefined): AppErrorDialog {
  // The fallback covers a value outside the table at run time, giving the general user name texts
  // instead of failing on undefined keys.
  const keys = errorKeys[error] ?? errorKeys[RegisterUserError.wrongUsername];
  // These three messages are fetched without arguments; the user name and e-mail errors ask the
  // validator's helper for theirs.
  const args =
    error === RegisterUserError.wrongFirstName ||
    error === RegisterUserError.wrongLastName ||
    error === RegisterUserError.termsNotAccepted
      ? undefined
      : userInputErrorArguments(error, username);
  return { title: strings(keys.title), message: strings(keys.message, args) };
}

/**
 * Picks the most specific explanation first: an input the server names as refused, then an
 * existing account, then the general error. A 400 with the reason "email_invalid" gives the e-mail
 * dialog, whereas a 400 without a reason falls through to the general message.
 */
function creationErrorDialog(error: unknown, username: string | undefined): AppErrorDialog {
  const status = transportStatus(error);
  // An input the server refused is told as the form's own check tells it, not as a network problem.
  const refused = refusedUserInput(status, error instanceof TransportError ? error.body : undefined);
  if (refused !== undefined) return errorDialogOf(refused, username);
  const exists = error instanceof ErrorRegisterUserExit || status === 401 || status === 404;
  return {
    title: strings('register_user_already_exist_title'),
    message: strings(
      exists ? 'register_user_already_exist_message' : 'register_user_create_user_error',
    ),
  };
}
