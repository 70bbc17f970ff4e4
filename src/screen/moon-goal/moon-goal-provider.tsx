/*
 * Builds the Moon goal's model from the registered goal repository and hands it to the page, which
 * follows that model's view state and data.
 */
import { useService } from '@/application/service-registry';
import { ServiceTokens } from '@/application/services';
import { useBloc } from '@/core/use-bloc';

import { MoonGoalBloc } from './bloc/moon-goal-bloc';
import { MoonGoalPage } from './view/moon-goal-page';

/** Screen factory of "/moon_goal". */
export function MoonGoalProvider() {
  const goalRepository = useService(ServiceTokens.goalRepository);
  const bloc = useBloc(() => new MoonGoalBloc(goalRepository));
  return <MoonGoalPage bloc={bloc} />;
}
