/*
 * Copies carbon, points and distance from the server's statistics into the app record without
 * converting them.
 */
import type { AppStat } from '@/domain/app/user/app-stat';
import type { ApiStats } from '@/domain/remote/user/api-stats';

export const ApiStatMapper = Object.freeze({
  toApp: (stats: ApiStats): AppStat => ({
    carbon: stats.carbon,
    points: stats.points,
    distance: stats.distance,
  }),
});
