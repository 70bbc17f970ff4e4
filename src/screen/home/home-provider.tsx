import { ServiceTokens } from '@/application/services';
import { useService, useServiceRegistry } from '@/application/service-registry';
import { useBloc } from '@/core/use-bloc';
import { useInterruptedTripPrompt } from '@/screen/trip/create/view/interrupted-trip-prompt';
import { createLogger } from '@/utils/logger';

import { HomeBloc, type HomeNotificationService } from './bloc/home-bloc';
import { HomePage } from './view/home-page';

const logger = createLogger('HomeProvider');

/** Screen factory of the home frame. */
export function HomeProvider() {
  const registry = useServiceRegistry();
  const localRepository = useService(ServiceTokens.localRepository);
  // A trip whose recording was cut short (the app was killed) is offered for sending.
  useInterruptedTripPrompt(useService(ServiceTokens.tripRepository));
  const bloc = useBloc(() => {
    // The reminders are optional: the home screen opens without them.
    let notificationService: HomeNotificationService | undefined;
    try {
      notificationService = registry.get(ServiceTokens.notificationService);
    } catch (error) {
      logger.debug('notification service unavailable', error);
    }
    return new HomeBloc(localRepository, notificationService);
  });
  return <HomePage bloc={bloc} />;
}
