import { CustomBloc } from '@/core/custom-bloc';
import { ValueSubject } from '@/core/subjects';
import { ViewState } from '@/core/view-state';
import { transportStatus } from '@/data/remote/transport-error';
import type { TeamRepository } from '@/data/repository/team/team-repository';
import type { UserRepository } from '@/data/repository/user/user-repository';
import type { AppUser } from '@/domain/app/user/app-user';
import { strings } from '@/utils/strings';

/** Errors of the team creation form. */
export const ErrorCreateTeam = {
  nameEmpty: 'nameEmpty',
} as const;
export type ErrorCreateTeam = (typeof ErrorCreateTeam)[keyof typeof ErrorCreateTeam];

/** A name is present when it has at least one character; spaces count. */
export function validForm(name: string | undefined): ErrorCreateTeam[] {
  return name !== undefined && name.length > 0 ? [] : [ErrorCreateTeam.nameEmpty];
}

/**
 * Model of the team creation dialog. A created team (the user is its manager and first member)
 * closes the dialog through `navigation`, whose single argument is the new team's code.
 * Failures are published on `message`, which the dialog shows as toasts.
 */
export class CreateTeamBloc extends CustomBloc {
  readonly nameValue = new ValueSubject<string>();
  readonly formErrors = new ValueSubject<readonly ErrorCreateTeam[]>([]);
  readonly currentUser = new ValueSubject<AppUser>();
  /** True while a creation request runs; the dialog shows it and ignores further taps. */
  readonly submitting = new ValueSubject<boolean>(false);

  constructor(
    private readonly teamRepository: Pick<TeamRepository, 'createTeam'>,
    private readonly userRepository: Pick<UserRepository, 'getCurrentUser'>,
  ) {
    super();
    void this.getData();
  }

  name(text: string): void {
    this.nameValue.add(text);
  }

  async validate(): Promise<void> {
    if (this.submitting.value === true) return;
    const name = this.nameValue.value;
    const errors = validForm(name);
    this.formErrors.add(errors);
    if (errors.length > 0 || name === undefined) return;
    this.submitting.add(true);
    try {
      // Sent as typed, without trimming.
      const team = await this.teamRepository.createTeam({ name });
      this.navigation.add({ route: '', arguments: [team.code] });
    } catch (error) {
      this.message.add(
        strings(
          transportStatus(error) === 400
            ? 'create_team_company_already_exist_error'
            : 'create_team_company_general_error',
        ),
      );
    } finally {
      this.submitting.add(false);
    }
  }

  override async dispose(): Promise<void> {
    await this.nameValue.close();
    await this.formErrors.close();
    await this.currentUser.close();
    await this.submitting.close();
    await super.dispose();
  }

  private async getData(): Promise<void> {
    this.loading.add(true);
    try {
      const user = await this.userRepository.getCurrentUser();
      if (user === undefined || user === null) throw new Error('No user is stored');
      this.currentUser.add(user);
      this.viewState.add(ViewState.success);
    } catch {
      this.viewState.add(ViewState.error);
    }
    this.loading.add(false);
  }
}
