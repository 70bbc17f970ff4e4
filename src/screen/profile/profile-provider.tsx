/*
 * Connects the profile model to the registered user and achievement repositories, the platform's
 * share service, the configured base URL and the real timer, then hands it to the page.
 */
import { AppConfig } from '@/application/config';
import { useService } from '@/application/service-registry';
import { ServiceTokens } from '@/application/services';
import { useBloc } from '@/core/use-bloc';
import { shareService } from '@/platform/share';
import { ProfileBloc } from '@/screen/profile/bloc/profile-bloc';
import { ProfilePage } from '@/screen/profile/view/profile-page';
import { timerDelay } from '@/utils/delay';

/** Screen factory of the home screen's profile tab; a new model on every visit of the tab. */
export function ProfileProvider() {
  const userRepository = useService(ServiceTokens.userRepository);
  const achievementRepository = useService(ServiceTokens.achievementRepository);
  // useBloc gets a factory rather than a finished model, because constructing a ProfileBloc
  // already starts loading the user.
  const bloc = useBloc(
    () =>
      new ProfileBloc(
        userRepository,
        achievementRepository,
        shareService,
        AppConfig.variables.BASE_URL,
        timerDelay,
      ),
  );
  return <ProfilePage bloc={bloc} />;
}
