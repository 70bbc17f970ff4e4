/*
 * Takes the user repository from the service registry, builds a SplashBloc around it through
 * useBloc and passes that bloc to the page.
 */
import { ServiceTokens } from '@/application/services';
import { useService } from '@/application/service-registry';
import { useBloc } from '@/core/use-bloc';

import { SplashBloc } from './bloc/splash-bloc';
import { SplashPage } from './view/splash-page';

/** Screen factory of the splash screen. */
export function SplashProvider() {
  const userRepository = useService(ServiceTokens.userRepository);
  const bloc = useBloc(() => new SplashBloc(userRepository));
  return <SplashPage bloc={bloc} />;
}
