import { z } from 'zod';

import { defineRecord, jsonDouble, jsonInteger, jsonNumber } from '@/domain/remote/json-record';

/** Totals of one family of transport: kilograms of CO2, points (real), metres. */
export type ApiStats = {
  readonly carbon: number;
  readonly points: number;
  readonly distance: number;
};

export const ApiStats = defineRecord<ApiStats>(
  'ApiStats',
  z.object({ carbon: jsonNumber(), points: jsonNumber(), distance: jsonInteger() }),
  (stats) => ({
    carbon: jsonDouble(stats.carbon),
    points: jsonDouble(stats.points),
    distance: stats.distance,
  }),
);
