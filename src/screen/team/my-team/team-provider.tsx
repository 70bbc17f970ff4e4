import { useService } from '@/application/service-registry';
import { ServiceTokens } from '@/application/services';
import { useBloc } from '@/core/use-bloc';
import { MyTeamBloc } from '@/screen/team/my-team/bloc/my-team-bloc';
import { MyTeamPage } from '@/screen/team/my-team/view/my-team-page';

/** Screen factory of the home screen's team tab; a new model, so a fresh load, on every visit. */
export function TeamProvider() {
  const userRepository = useService(ServiceTokens.userRepository);
  const teamRepository = useService(ServiceTokens.teamRepository);
  const bloc = useBloc(() => new MyTeamBloc(userRepository, teamRepository));
  return <MyTeamPage bloc={bloc} />;
}
