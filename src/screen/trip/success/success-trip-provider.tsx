import { Routes } from '@/core/routes';
import { useService } from '@/application/service-registry';
import { ServiceTokens } from '@/application/services';
import { useRouteArguments } from '@/core/route-arguments';
import { useBloc } from '@/core/use-bloc';
import { shareService } from '@/platform/share';
import { SuccessTripBloc } from '@/screen/trip/success/bloc/success-trip-bloc';
import { SuccessTripPage } from '@/screen/trip/success/view/success-trip-page';
import { timerDelay } from '@/utils/delay';

/**
 * Screen factory of "/success_trip", opened with the trip's result as its only argument.
 * Without one (or with anything else) the screen shows its error form.
 */
export function SuccessTripProvider() {
  const tripRepository = useService(ServiceTokens.tripRepository);
  const achievementRepository = useService(ServiceTokens.achievementRepository);
  const result = useRouteArguments(Routes.successTrip)?.[0];
  const bloc = useBloc(
    () =>
      new SuccessTripBloc(tripRepository, achievementRepository, result, shareService, timerDelay),
  );
  return <SuccessTripPage bloc={bloc} />;
}
