import type { AppUser } from '@/domain/app/user/app-user';
import type { AppWorkplace } from '@/domain/app/user/app-workplace';
import type { UserCommand } from '@/domain/remote/user/user-command';

export interface UserRepository {
  /** Undefined (without a request) when no user is stored; otherwise `getUser` of the stored name. */
  getCurrentUser(): Promise<AppUser | undefined>;
  /** Reads the user from the server and stores it; a failure leaves the stored user unchanged. */
  getUser(username: string): Promise<AppUser>;
  isConnected(): Promise<boolean>;
  logout(): Promise<void>;
  /** Deletes the account; true (and logged out) when the server answered 200 or 201. */
  deleteUser(): Promise<boolean>;
  /** Registration: fails with `ErrorRegisterUserExit` when the server does not answer 201. */
  createUser(command: UserCommand): Promise<AppUser>;
  /** Login with an existing account: user name and e-mail arrive trimmed. */
  login(username: string, email: string): Promise<AppUser>;
  workplaces(): Promise<AppWorkplace[]>;
  cities(): Promise<string[]>;
  /** Sends the kept trips again; keeps exactly those that fail again. */
  sendTrips(): Promise<void>;
  firstTimeRank(): Promise<boolean>;
}
