/*
 * Gets the user repository from the service registry, builds one registration bloc around it and
 * hands that bloc to the page, which creates no bloc of its own.
 */
import { ServiceTokens } from '@/application/services';
import { useService } from '@/application/service-registry';
import { useBloc } from '@/core/use-bloc';

import { RegisterBloc } from './bloc/register-bloc';
import { RegisterPage } from './view/register-page';

/** Screen factory of the registration screen. */
export function RegisterProvider() {
  const userRepository = useService(ServiceTokens.userRepository);
  const bloc = useBloc(() => new RegisterBloc(userRepository));
  return <RegisterPage bloc={bloc} />;
}
