import { CustomBloc } from '@/core/custom-bloc';
import { ErrorTeamNotJoined } from '@/core/custom-exception';
import { ViewState } from '@/core/view-state';
import { TransportError, transportStatus } from '@/core/transport-error';
import type { TeamRepository } from '@/data/repository/team/team-repository';
import type { UserRepository } from '@/data/repository/user/user-repository';
import type { AppUser } from '@/domain/app/user/app-user';
import { nameRefusalKey, nameRefusalOf } from '@/domain/validator/name/name-refusal';
import { isBlankName } from '@/domain/validator/name/name-rules';
import { strings } from '@/utils/strings';

/** Errors of the team creation form. */
export const ErrorCreateTeam = {
  nameEmpty: 'nameEmpty',
} as const;
export type ErrorCreateTeam = (typeof ErrorCreateTeam)[keyof typeof ErrorCreateTeam];

/** A name is present when it holds more than spaces (the server would keep it trimmed, empty). */
export function validForm(name: string | undefined): ErrorCreateTeam[] {
  return isBlankName(name) ? [ErrorCreateTeam.nameEmpty] : [];
}

/** The server keeps team names trimmed and unique whatever their letter case. */
function sameTeamName(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** A team the server created for this user, who could not join it yet. */
type NotJoinedTeam = { readonly code: string; readonly name: string };

/**
 * Model of the team creation dialog. A created team (the user is its manager and first member)
 * closes the dialog through `created`, which carries the new team's code.
 * Failures are published on `message`, which the dialog shows as toasts.
 */
export class CreateTeamBloc extends CustomBloc {
  readonly nameValue = this.value<string>();
  readonly formErrors = this.value<readonly ErrorCreateTeam[]>([]);
  readonly currentUser = this.value<AppUser>();
  /** True while a creation request runs; the dialog shows it and ignores further taps. */
  readonly submitting = this.value<boolean>(false);
  /** The code of the team just created: the dialog closes with it. */
  readonly created = this.value<string>();

  /** Created by the last attempt, not joined: trying again with its name joins it. */
  private notJoined: NotJoinedTeam | undefined;
  /** The attempt in progress, which a cancel waits for. */
  private attempt: Promise<void> | undefined;
  private cancelling = false;

  constructor(
    private readonly teamRepository: Pick<TeamRepository, 'createTeam' | 'joinTeam'>,
    private readonly userRepository: Pick<UserRepository, 'getCurrentUser'>,
  ) {
    super();
    void this.getData();
  }

  name(text: string): void {
    this.nameValue.add(text);
  }

  async validate(): Promise<void> {
    if (this.submitting.value === true || this.cancelling) return;
    const name = this.nameValue.value;
    const errors = validForm(name);
    this.formErrors.add(errors);
    if (errors.length > 0 || name === undefined) return;
    this.submitting.add(true);
    const attempt = this.createOrJoin(name);
    this.attempt = attempt;
    try {
      await attempt;
    } finally {
      this.attempt = undefined;
      this.submitting.add(false);
    }
  }

  /**
   * The cancel button. While requests run it waits for their outcome, so that a team made
   * meanwhile is still handed back through `created` (the user belongs to it, or manages it);
   * the dialog closes once this resolves.
   */
  async cancel(): Promise<void> {
    this.cancelling = true;
    await this.attempt;
  }

  /** Creates and joins the team, or only joins the one the last attempt created. */
  private async createOrJoin(name: string): Promise<void> {
    const pending = this.notJoined;
    const joinOnly = pending !== undefined && sameTeamName(pending.name, name);
    try {
      if (joinOnly) {
        await this.teamRepository.joinTeam({ code: pending.code });
        this.notJoined = undefined;
        this.created.add(pending.code);
        return;
      }
      // Sent as typed, without trimming.
      const team = await this.teamRepository.createTeam({ name });
      this.notJoined = undefined;
      this.created.add(team.code);
    } catch (error) {
      if (error instanceof ErrorTeamNotJoined) this.notJoined = error.team;
      // A team that is gone (deleted meanwhile) can only be created again.
      if (joinOnly && transportStatus(error) === 404) this.notJoined = undefined;
      const made = joinOnly
        ? this.notJoined
        : error instanceof ErrorTeamNotJoined
          ? error.team
          : undefined;
      if (this.cancelling) {
        if (made !== undefined) this.created.add(made.code);
        return;
      }
      this.message.add(
        made !== undefined ? strings('create_team_join_error', [made.name]) : failureText(error),
      );
    }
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

/** What a failed creation tells: what is wrong with a refused name, or to try again. */
function failureText(error: unknown): string {
  const refusal = nameRefusalOf(error instanceof TransportError ? error : undefined);
  return strings(
    refusal === undefined
      ? 'create_team_company_general_error'
      : nameRefusalKey(refusal, 'create_team_company_already_exist_error'),
  );
}
