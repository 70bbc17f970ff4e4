import { Routes } from '@/core/routes';
import { useService } from '@/application/service-registry';
import { ServiceTokens } from '@/application/services';
import { appNavigator } from '@/core/app-navigator';
import { useRouteArguments } from '@/core/route-arguments';
import { useBloc } from '@/core/use-bloc';
import { TypeSearch, type AppSearchResult } from '@/domain/app/search/app-search';
import { SearchBloc } from '@/screen/search/bloc/search-bloc';
import { SearchPage } from '@/screen/search/view/search-page';
import { timerDelay } from '@/utils/delay';

/** Screen factory of "/search"; its one argument is the `TypeSearch` (companies when missing). */
export function SearchProvider() {
  const userRepository = useService(ServiceTokens.userRepository);
  const companyRepository = useService(ServiceTokens.companyRepository);
  const typeSearch = useRouteArguments(Routes.search)?.[0] ?? TypeSearch.company;
  const bloc = useBloc(
    () => new SearchBloc(userRepository, companyRepository, typeSearch, timerDelay),
  );
  return <SearchPage bloc={bloc} />;
}

/**
 * Opens the search on top of the current screen; resolves with the choice, or undefined when the
 * user leaves with the back arrow.
 */
SearchProvider.showInstance = (typeSearch: TypeSearch): Promise<AppSearchResult | undefined> =>
  appNavigator.pushForResult(Routes.search, [typeSearch]);
