import { z } from 'zod';

import { defineRecord, jsonDouble, jsonInteger, jsonNumber } from '@/domain/remote/json-record';

/** Totals of one family of transport: kilograms of CO2, points, metres. */
export type AppStat = {
  readonly carbon: number;
  readonly points: number;
  readonly distance: number;
};

export const AppStat = defineRecord<AppStat>(
  'AppStat',
  z.object({ carbon: jsonNumber(), points: jsonNumber(), distance: jsonInteger() }),
  (stat) => ({
    carbon: jsonDouble(stat.carbon),
    points: jsonDouble(stat.points),
    distance: stat.distance,
  }),
);
