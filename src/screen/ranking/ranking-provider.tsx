/*
 * Connects the ranking page to its model: two services from the registry and two addresses from
 * the app configuration go into the model's constructor, and the page receives nothing but the
 * model.
 */
import { AppConfig } from '@/application/config';
import { useService } from '@/application/service-registry';
import { ServiceTokens } from '@/application/services';
import { useBloc } from '@/core/use-bloc';
import { RankingBloc } from '@/screen/ranking/bloc/ranking-bloc';
import { RankingPage } from '@/screen/ranking/view/ranking-page';
import { timerDelay } from '@/utils/delay';

/** Screen factory of the home screen's ranking tab; a new model on every visit of the tab. */
export function RankingProvider() {
  const userRepository = useService(ServiceTokens.userRepository);
  const rankUseCase = useService(ServiceTokens.rankUseCase);
  // The model is built inside a factory because its constructor already selects the first tab and
  // starts that tab's load.
  const bloc = useBloc(
    () =>
      new RankingBloc(
        userRepository,
        rankUseCase,
        {
          baseUrl: AppConfig.variables.BASE_URL,
          badgeImageBaseUrl: AppConfig.badgeImageBaseUrl,
        },
        timerDelay,
      ),
  );
  return <RankingPage bloc={bloc} />;
}
