import type { AppTeam } from '@/domain/app/team/app-team';
import type { AppTeamMember } from '@/domain/app/team/app-team-member';
import type { JoinTeamCommand } from '@/domain/remote/team/join-team-command';
import type { TeamCommand } from '@/domain/remote/team/team-command';

export interface TeamRepository {
  teams(): Promise<AppTeam[]>;
  /** Joins the team; yields its code. `UserNotAuthorised` without a stored user. */
  joinTeam(command: JoinTeamCommand): Promise<string>;
  /**
   * Creates the team with the stored user as manager, then joins it. When only the join fails,
   * fails with `ErrorTeamNotJoined` carrying the created team (join it with `joinTeam`).
   */
  createTeam(command: TeamCommand): Promise<AppTeam>;
  /** Members of the stored user's team; `UserNoTeam` without a team. */
  members(): Promise<AppTeamMember[]>;
  deleteMember(username: string): Promise<void>;
  /** The stored user leaves the team; the stored team is cleared. */
  leave(): Promise<void>;
  /** Deletes the stored user's team; `UserNoTeam` without a team. */
  delete(): Promise<void>;
}
