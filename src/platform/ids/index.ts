/*
 * Supplies ids on native platforms by delegating to expo-crypto's UUID generator.
 */
import { randomUUID } from 'expo-crypto';

import type { IdSource } from '@/platform/ids/types';

export type { IdSource } from '@/platform/ids/types';

export const idSource: IdSource = {
  randomUuid: () => randomUUID(),
};
