/*
 * Reads an achievement from snake_case JSON into a camelCase record and writes it back. Both
 * directions are spelled out key by key, so a new field needs an entry in the type, the schema,
 * the transform and the writer.
 */
import { z } from 'zod';

import { defineRecord, jsonInteger, jsonOptional } from '@/domain/remote/json-record';

/** An achievement or grade as the server sends it. */
export type ApiAchievement = {
  readonly points: number;
  readonly minPointsToUnlock: number;
  readonly type: string;
  readonly name: string;
  readonly image: string;
  readonly successDescription: string;
  /**
   * Undefined when the key was absent or null; the writer turns it back into null, so the key
   * stays in the output.
   */
  readonly code?: string;
};

export const ApiAchievement = defineRecord<ApiAchievement>(
  'ApiAchievement',
  z
    .object({
      points: jsonInteger(),
      min_points_to_unlock: jsonInteger(),
      type: z.string(),
      name: z.string(),
      image: z.string(),
      success_description: z.string(),
      code: jsonOptional(z.string()),
    })
    .transform((json): ApiAchievement => ({
      points: json.points,
      minPointsToUnlock: json.min_points_to_unlock,
      type: json.type,
      name: json.name,
      image: json.image,
      successDescription: json.success_description,
      code: json.code,
    })),
  (achievement) => ({
    points: achievement.points,
    min_points_to_unlock: achievement.minPointsToUnlock,
    type: achievement.type,
    name: achievement.name,
    image: achievement.image,
    success_description: achievement.successDescription,
    code: achievement.code ?? null,
  }),
);
