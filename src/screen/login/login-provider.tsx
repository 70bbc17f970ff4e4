/*
 * Joins the login page to its model: the user repository comes from the service registry and the
 * bloc built on it is passed to the page.
 */
import { ServiceTokens } from '@/application/services';
import { useService } from '@/application/service-registry';
import { useBloc } from '@/core/use-bloc';

import { LoginBloc } from './bloc/login-bloc';
import { LoginPage } from './view/login-page';

/** Screen factory of the login screen. */
export function LoginProvider() {
  const userRepository = useService(ServiceTokens.userRepository);
  const bloc = useBloc(() => new LoginBloc(userRepository));
  return <LoginPage bloc={bloc} />;
}
