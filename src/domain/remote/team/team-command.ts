import type { JsonMap } from '@/domain/remote/json-record';

/** Request of a team creation; the repository fills `manager` with the creator's user name. */
export type TeamCommand = { readonly name: string; readonly manager?: string };

export const TeamCommand = Object.freeze({
  toJson: (command: TeamCommand): JsonMap => ({
    name: command.name,
    manager: command.manager ?? null,
  }),
});
