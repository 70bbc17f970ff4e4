import { z } from 'zod';

import { ApiAchievement } from '@/domain/remote/achievement/api-achievement';
import { defineRecord, type RecordCodec } from '@/domain/remote/json-record';
import { ApiPostUser } from '@/domain/remote/user/api-post-user';

/** Answer of an achievement unlock: the achievement and the user after it. */
export type ApiPostAchievement = {
  readonly achievement: ApiAchievement;
  readonly customer: ApiPostUser;
};

const codec = defineRecord<ApiPostAchievement>(
  'ApiPostAchievement',
  z.object({ achievement: ApiAchievement.schema, customer: ApiPostUser.schema }),
  (answer) => ({
    achievement: ApiAchievement.toJson(answer.achievement),
    customer: ApiPostUser.toJson(answer.customer),
  }),
);

/** `parseAll` reads a JSON array of achievements (the grade list), not of unlock answers. */
export const ApiPostAchievement: Omit<RecordCodec<ApiPostAchievement>, 'parseAll'> & {
  parseAll(json: unknown): ApiAchievement[];
} = Object.freeze({
  recordName: codec.recordName,
  schema: codec.schema,
  fromJson: codec.fromJson,
  toJson: codec.toJson,
  parseAll: (json: unknown) => ApiAchievement.parseAll(json),
});
