/*
 * Runs team operations against the server, with the local store telling who the user is and which
 * team they have. Answers that describe teams or members pass through mappers on the way out.
 * Leaving clears the stored team, whereas joining, creating and deleting leave the local store as
 * it was.
 */
import { ErrorTeamNotJoined, UserNoTeam } from '@/core/custom-exception';
import type { LocalRepository } from '@/data/local/local-repository';
import type { RemoteRepository } from '@/data/remote/remote-repository';
import { requireUsername } from '@/data/repository/require-username';
import type { TeamRepository } from '@/data/repository/team/team-repository';
import type { AppTeam } from '@/domain/app/team/app-team';
import type { AppTeamMember } from '@/domain/app/team/app-team-member';
import { ApiPostTeamMapper } from '@/domain/mapper/api-post-team-mapper';
import { ApiTeamMemberMapper } from '@/domain/mapper/api-team-member-mapper';
import type { JoinTeamCommand } from '@/domain/remote/team/join-team-command';
import type { TeamCommand } from '@/domain/remote/team/team-command';

export class AppTeamRepository implements TeamRepository {
  constructor(
    private readonly localRepository: LocalRepository,
    private readonly remoteRepository: RemoteRepository,
  ) {}

  /**
   * Reads the name from the local store, so a missing team is reported before any request goes
   * out.
   */
  private async requireTeamName(): Promise<string> {
    const name = await this.localRepository.teamName();
    if (name === undefined) throw new UserNoTeam();
    return name;
  }

  async teams(): Promise<AppTeam[]> {
    return (await this.remoteRepository.teams()).map((team) => ApiPostTeamMapper.toApp(team));
  }

  async joinTeam(command: JoinTeamCommand): Promise<string> {
    return this.remoteRepository.joinTeam(await requireUsername(this.localRepository), command);
  }

  /**
   * Two requests in a fixed order, since the join uses the new team's code. A failed creation
   * passes its error on unchanged; only a failed join is wrapped.
   */
  async createTeam(command: TeamCommand): Promise<AppTeam> {
    const username = await requireUsername(this.localRepository);
    const team = ApiPostTeamMapper.toApp(
      await this.remoteRepository.createTeam({ name: command.name, manager: username }),
    );
    try {
      await this.remoteRepository.joinTeam(username, { code: team.code });
    } catch (error) {
      // The team exists now: asking to create it again would only meet "already exists".
      throw new ErrorTeamNotJoined(team, error);
    }
    return team;
  }

  async members(): Promise<AppTeamMember[]> {
    const members = await this.remoteRepository.teamMembers(await this.requireTeamName());
    return members.map((member) => ApiTeamMemberMapper.toApp(member));
  }

  /**
   * Takes the name as given, without consulting the stored user or team.
   */
  deleteMember(username: string): Promise<void> {
    return this.remoteRepository.deleteTeamMember(username);
  }

  /**
   * Does nothing without a stored user. The store is cleared last, so a failed request keeps the
   * team.
   */
  async leave(): Promise<void> {
    const username = await this.localRepository.username();
    if (username === undefined) return;
    await this.remoteRepository.deleteTeamMember(username);
    await this.localRepository.storeTeam(undefined);
  }

  async delete(): Promise<void> {
    await this.remoteRepository.deleteTeam(await this.requireTeamName());
  }
}
