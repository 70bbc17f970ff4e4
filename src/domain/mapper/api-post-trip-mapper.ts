/*
 * Flattens the server's answer to a posted trip into an `AppTrip`: the user's new score and
 * achievements come out of the nested customer, and the receipt goes through its own mapper.
 */
import { AppTrip } from '@/domain/app/trip/app-trip';
import { ApiAchievementMapper } from '@/domain/mapper/api-achievement-mapper';
import { ApiTripReceiptMapper } from '@/domain/mapper/api-trip-receipt-mapper';
import type { ApiPostTrip } from '@/domain/remote/trip/api-post-trip';

export const ApiPostTripMapper = Object.freeze({
  // Without a list of unlocked achievements, `achievements` is undefined, not an empty list.
  toApp: (answer: ApiPostTrip): AppTrip =>
    AppTrip.create({
      score: answer.score,
      savedCarbonDioxide: answer.savedCarbonDioxide,
      scoreUser: answer.customer.score,
      achievements: answer.customer.achievementsUnlocked?.map((achievement) =>
        ApiAchievementMapper.toApp(achievement),
      ),
      receipt: ApiTripReceiptMapper.toApp(answer.receipt),
    }),
});
