import type { ApiAchievement } from '@/domain/remote/achievement/api-achievement';
import type { ApiChallenge } from '@/domain/remote/challenge/api-challenge';
import type { ApiPostAchievement } from '@/domain/remote/achievement/api-post-achievement';
import type { ApiCities } from '@/domain/remote/company/api-cities';
import type { ApiCompany } from '@/domain/remote/company/api-company';
import type { ApiPostCompany } from '@/domain/remote/company/api-post-company';
import type { CompanyCommand } from '@/domain/remote/company/company-command';
import type { ApiGoal } from '@/domain/remote/goal/api-goal';
import type { ApiGetRank } from '@/domain/remote/rank/api-get-rank';
import type { ApiPostTeam, ApiTeam } from '@/domain/remote/team/api-team';
import type { ApiTeamMember } from '@/domain/remote/team/api-team-member';
import type { JoinTeamCommand } from '@/domain/remote/team/join-team-command';
import type { TeamCommand } from '@/domain/remote/team/team-command';
import type { ApiCarbon } from '@/domain/remote/trip/api-carbon';
import type { ApiCustomerTrips } from '@/domain/remote/trip/api-customer-trips';
import type { ApiPostTrip } from '@/domain/remote/trip/api-post-trip';
import type { TripCommand } from '@/domain/remote/trip/trip-command';
import type { ApiGetUser } from '@/domain/remote/user/api-get-user';
import type { ApiPostUser } from '@/domain/remote/user/api-post-user';
import type { ApiUser } from '@/domain/remote/user/api-user';
import type { UserCommand } from '@/domain/remote/user/user-command';

/**
 * The client of the challenge server: one operation per endpoint. Failures are
 * `TransportError`s (status, connection, time-out), `DecodingError`s (a body that does not match
 * its record) and, for `createUser` without `allowExisting`, `ErrorRegisterUserExit`.
 */
export interface RemoteRepository {
  getUser(username: string): Promise<ApiGetUser>;
  /** True for 200 or 201, false for any other accepted status. */
  deleteUser(username: string): Promise<boolean>;
  /** `isNewUser` is true exactly when the server answered 201. */
  createUser(command: UserCommand, allowExisting: boolean): Promise<ApiPostUser>;
  cities(): Promise<ApiCities>;
  createCompany(command: CompanyCommand): Promise<ApiPostCompany>;
  companies(): Promise<ApiCompany[]>;
  teams(): Promise<ApiTeam[]>;
  /** Yields the code the command carries; the answer's body is not read. */
  joinTeam(username: string, command: JoinTeamCommand): Promise<string>;
  createTeam(command: TeamCommand): Promise<ApiPostTeam>;
  teamMembers(teamName: string): Promise<ApiTeamMember[]>;
  deleteTeamMember(username: string): Promise<void>;
  deleteTeam(teamName: string): Promise<void>;
  createTrip(command: TripCommand): Promise<ApiPostTrip>;
  carbonDioxide(): Promise<ApiCarbon>;
  customerTrips(username: string, page: number): Promise<ApiCustomerTrips>;
  customerRank(username: string): Promise<ApiGetRank>;
  customerTops(): Promise<ApiUser[]>;
  teamTops(): Promise<ApiTeam[]>;
  companyTops(): Promise<ApiCompany[]>;
  grades(username: string): Promise<ApiAchievement[]>;
  sendAchievement(username: string, code: string): Promise<ApiPostAchievement>;
  goal(): Promise<ApiGoal>;
  /** The challenge's period as the server keeps it; a server without the operation answers 404. */
  challenge(): Promise<ApiChallenge>;
}
