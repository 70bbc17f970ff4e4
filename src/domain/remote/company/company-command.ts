import type { JsonMap } from '@/domain/remote/json-record';

/** Request of a company creation; the name is sent as typed. */
export type CompanyCommand = { readonly name: string };

export const CompanyCommand = Object.freeze({
  toJson: (command: CompanyCommand): JsonMap => ({ name: command.name }),
});
