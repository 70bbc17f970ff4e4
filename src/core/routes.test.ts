import {
  backWith,
  routeArgumentChecks,
  routeNames,
  Routes,
  type NavigationRequest,
  type RouteName,
  type RouteRequest,
} from '@/core/routes';
import { appNavigator } from '@/core/app-navigator';
import { checkRouteArguments } from '@/core/route-arguments';
import type { AppAbout } from '@/domain/app/about/app-about';
import { TypeSearch } from '@/domain/app/search/app-search';
import { aTripResult, aUser } from '@/domain/testing/app-records';

const about: AppAbout = { title: 'About', fileName: 'about' };
const result = aTripResult({
  points: 12,
  scoreUser: 40,
  distance: 3.2,
  duration: 600,
  savedCarbonDioxide: 0.4,
});
const user = aUser({ username: 'anna', score: 3 });

/**
 * What the compiler accepts and refuses: each `@ts-expect-error` fails the type check when the
 * line below it compiles, so the table cannot quietly loosen.
 */
function typedRequests(): NavigationRequest[] {
  const accepted: NavigationRequest[] = [
    { route: Routes.successTrip, arguments: [result] },
    { route: Routes.info, arguments: [about] },
    { route: Routes.search, arguments: [TypeSearch.city] },
    { route: Routes.home },
    { route: Routes.home, arguments: [user] },
    { route: Routes.listTeam, arguments: [user] },
    { route: Routes.newTrip },
    backWith(Routes.search, { label: 'Lyon', value: 'lyon' }),
    backWith(Routes.listTeam, [false, 'code']),
  ];
  const refused: NavigationRequest[] = [
    // @ts-expect-error the result screen takes a trip result, not a page
    { route: Routes.successTrip, arguments: [about] },
    // @ts-expect-error the result screen cannot be opened without its result
    { route: Routes.successTrip },
    // @ts-expect-error the recording takes no arguments
    { route: Routes.newTrip, arguments: [result] },
    // @ts-expect-error not a route
    { route: '/nowhere' },
    // @ts-expect-error "back" carries the screen's result
    { route: Routes.back },
  ];
  // @ts-expect-error the search hands back a place, not a team code
  backWith(Routes.search, 'code');
  // @ts-expect-error the moon goal takes nothing
  appNavigator.push(Routes.moonGoal, [about]);
  // @ts-expect-error the information page needs its page
  appNavigator.push(Routes.info);
  const picked: Promise<{ label: string } | undefined> = appNavigator.pushForResult(Routes.search, [
    TypeSearch.company,
  ]);
  void picked;
  // @ts-expect-error the Moon goal is not opened for a result
  void appNavigator.pushForResult(Routes.moonGoal);
  const reset: RouteRequest = { route: Routes.register };
  return [...accepted, ...refused, reset];
}

describe('route arguments', () => {
  it('checks every route of the table', () => {
    expect(Object.keys(routeArgumentChecks).sort()).toEqual([...routeNames].sort());
    expect(typedRequests().length).toBeGreaterThan(0);
  });

  it.each<[RouteName, readonly unknown[], boolean]>([
    [Routes.successTrip, [result], true],
    [Routes.successTrip, [], false],
    [Routes.successTrip, [about], false],
    [Routes.successTrip, [{ ...result, points: '12' }], false],
    [Routes.successTrip, [result, result], false],
    [Routes.info, [about], true],
    [Routes.info, [{ title: 'About' }], false],
    [Routes.info, [null], false],
    [Routes.search, [TypeSearch.city], true],
    [Routes.search, [TypeSearch.company], true],
    [Routes.search, ['town'], false],
    [Routes.search, [], false],
    [Routes.home, [], true],
    [Routes.home, [user], true],
    [Routes.home, [{ route: '/home' }], false],
    [Routes.listTeam, [], true],
    [Routes.listTeam, [user], true],
    [Routes.listTeam, ['anna'], false],
    [Routes.newTrip, [], true],
    [Routes.newTrip, [1], false],
    [Routes.splash, [], true],
    [Routes.moonGoal, [undefined], false],
  ])('%s with %j: accepted %s', (route, args, accepted) => {
    expect(checkRouteArguments(route, args) !== undefined).toBe(accepted);
  });

  it('hands the list it accepted through unchanged', () => {
    const args = [result] as const;
    expect(checkRouteArguments(Routes.successTrip, args)?.[0]).toBe(result);
  });

  it('builds the back request with the result first', () => {
    expect(backWith(Routes.listTeam, [false, undefined])).toEqual({
      route: Routes.back,
      arguments: [[false, undefined]],
    });
  });
});
