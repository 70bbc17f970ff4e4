import { UserNotAuthorised } from '@/core/custom-exception';
import type { LocalRepository } from '@/data/local/local-repository';

/** The stored user's name; `UserNotAuthorised` when no user is stored. */
export async function requireUsername(local: LocalRepository): Promise<string> {
  const username = await local.username();
  if (username === undefined) throw new UserNotAuthorised();
  return username;
}
