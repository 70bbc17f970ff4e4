import type { JsonMap } from '@/domain/remote/json-record';

/** Body of an account creation (registration) or of the second step of a login. */
export type UserCommand = {
  readonly username: string;
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly city: string | null;
  readonly company: string | null;
  readonly workplace: string;
};

export const UserCommand = Object.freeze({
  toJson: (command: UserCommand): JsonMap => ({
    username: command.username,
    email: command.email,
    first_name: command.firstName,
    last_name: command.lastName,
    city: command.city,
    company: command.company,
    workplace: command.workplace,
  }),
});
