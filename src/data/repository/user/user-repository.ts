import type { AppUser } from '@/domain/app/user/app-user';
import type { AppWorkplace } from '@/domain/app/user/app-workplace';
import type { UserCommand } from '@/domain/remote/user/user-command';

export interface UserRepository {
  /** Undefined (without a request) when no user is stored; otherwise `getUser` of the stored name. */
  getCurrentUser(): Promise<AppUser | undefined>;
  /** Reads the user from the server and stores it; a failure leaves the stored user unchanged. */
  getUser(username: string): Promise<AppUser>;
  isConnected(): Promise<boolean>;
  /** Logs out; kept trips stay and are still sent under their own names. */
  logout(): Promise<void>;
  /**
   * Deletes the account; true when the server answered 200 or 201, and then its kept trips (and
   * its recording journal) are dropped and the user is logged out. Other users' kept trips stay.
   */
  deleteUser(): Promise<boolean>;
  /** Registration: fails with `ErrorRegisterUserExit` when the server does not answer 201. */
  createUser(command: UserCommand): Promise<AppUser>;
  /** Login with an existing account: user name and e-mail arrive trimmed. */
  login(username: string, email: string): Promise<AppUser>;
  workplaces(): Promise<AppWorkplace[]>;
  cities(): Promise<string[]>;
  /**
   * The re-send at start: sends the kept trips a few at a time, each under its own user name
   * (unnamed ones under the signed-in user), skipping those the server refused before. Accepted
   * trips leave the list as they are answered; a lasting refusal (4xx other than 408/429) marks
   * the trip; any other failure leaves it for the next start. Fails with `UserNotAuthorised`
   * (after sending the others) when unnamed trips are kept and nobody is signed in.
   */
  sendTrips(): Promise<void>;
  firstTimeRank(): Promise<boolean>;
}
