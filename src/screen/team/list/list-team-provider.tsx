import { Routes } from '@/core/routes';
import { useService } from '@/application/service-registry';
import { ServiceTokens } from '@/application/services';
import { useRouteArguments } from '@/core/route-arguments';
import { useBloc } from '@/core/use-bloc';
import { ListTeamBloc } from '@/screen/team/list/bloc/list-team-bloc';
import { ListTeamPage } from '@/screen/team/list/view/list-team-page';

/**
 * Screen factory of "/list_team". Registration opens it with the new user as argument; My team
 * opens it without arguments. That difference decides how the screen is left.
 */
export function ListTeamProvider() {
  const teamRepository = useService(ServiceTokens.teamRepository);
  const localRepository = useService(ServiceTokens.localRepository);
  const openedFromRegistration = (useRouteArguments(Routes.listTeam)?.length ?? 0) > 0;
  const bloc = useBloc(
    () => new ListTeamBloc(teamRepository, openedFromRegistration, localRepository),
  );
  return <ListTeamPage bloc={bloc} />;
}
