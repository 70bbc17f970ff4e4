/*
 * Connects the dashboard to the app's services: it collects the repositories and the stream of
 * resent trips, builds the model from them and hands it to the page.
 */
import { AppConfig } from '@/application/config';
import { useKeptTripsSent } from '@/application/kept-trips-sent';
import { useService } from '@/application/service-registry';
import { ServiceTokens } from '@/application/services';
import { useBloc } from '@/core/use-bloc';
import { StartTopBloc } from '@/screen/start-top/bloc/start-top-bloc';
import { StartTopPage } from '@/screen/start-top/view/start-top-page';

/** Screen factory of the home screen's first tab; a new model on every visit of the tab. */
export function StartTopProvider() {
  const userRepository = useService(ServiceTokens.userRepository);
  const achievementRepository = useService(ServiceTokens.achievementRepository);
  const tripRepository = useService(ServiceTokens.tripRepository);
  const keptTripsSent = useKeptTripsSent();
  // The hooks are called above rather than in this factory, because React requires the same hooks
  // in the same order at every render.
  const bloc = useBloc(
    () =>
      new StartTopBloc(
        userRepository,
        achievementRepository,
        tripRepository,
        AppConfig.variables.BASE_URL,
        keptTripsSent,
      ),
  );
  return <StartTopPage bloc={bloc} />;
}
