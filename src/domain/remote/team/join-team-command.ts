import type { JsonMap } from '@/domain/remote/json-record';

/** Request of joining a team by its code. */
export type JoinTeamCommand = { readonly code: string };

export const JoinTeamCommand = Object.freeze({
  toJson: (command: JoinTeamCommand): JsonMap => ({ code: command.code }),
});
