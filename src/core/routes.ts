import { AppAbout } from '@/domain/app/about/app-about';
import { TypeSearch, type AppSearchResult } from '@/domain/app/search/app-search';
import { SuccessTripApp } from '@/domain/app/trip/success-trip-app';
import type { AppUser } from '@/domain/app/user/app-user';

/** Names of the app's routes. "back" is not a route: it closes the current screen with a result. */
export const Routes = {
  splash: '/',
  home: '/home',
  register: '/register',
  login: '/login',
  listTeam: '/list_team',
  search: '/search',
  newTrip: '/new_trip',
  successTrip: '/success_trip',
  moonGoal: '/moon_goal',
  info: '/info',
  back: 'back',
} as const;

export type RouteName = Exclude<(typeof Routes)[keyof typeof Routes], typeof Routes.back>;

/** Every route of the table, in table order (the first screen first). */
export const routeNames: readonly RouteName[] = Object.freeze([
  Routes.splash,
  Routes.home,
  Routes.register,
  Routes.login,
  Routes.listTeam,
  Routes.search,
  Routes.newTrip,
  Routes.successTrip,
  Routes.moonGoal,
  Routes.info,
]);

/**
 * Route name → the list of arguments it is opened with. Openers are checked against it at
 * compile time; the screen checks again at run time (`routeArgumentChecks`), since a stale
 * address or a bug can still hand it anything.
 */
export type RouteArguments = {
  '/': readonly [];
  /** Registration and login hand over the user they just stored; the home screen reads none. */
  '/home': readonly [] | readonly [user: AppUser];
  '/register': readonly [];
  '/login': readonly [];
  /** With the new user when registration opens it, without arguments from My team. */
  '/list_team': readonly [] | readonly [user: AppUser];
  '/search': readonly [typeSearch: TypeSearch];
  '/new_trip': readonly [];
  '/success_trip': readonly [result: SuccessTripApp];
  '/moon_goal': readonly [];
  '/info': readonly [about: AppAbout];
};

/** What the team list hands back to My team: whether registration opened it, and the team's code. */
export type ListTeamResult = readonly [openedFromRegistration: boolean, code: string | undefined];

/** Routes opened for a result → the result they hand back when they close with one. */
export type RouteResults = {
  '/search': AppSearchResult;
  '/list_team': ListTeamResult;
};

export type ResultRoute = keyof RouteResults;
/** Any result a screen may hand back to its opener. */
export type RouteResult = RouteResults[ResultRoute];

/** A request to open one route, its arguments following the route (see `RouteArguments`). */
export type RouteRequest<R extends RouteName = RouteName> = R extends RouteName
  ? readonly [] extends RouteArguments[R]
    ? { readonly route: R; readonly arguments?: RouteArguments[R] }
    : { readonly route: R; readonly arguments: RouteArguments[R] }
  : never;

/** Closes the current screen and hands `arguments[0]` back to the screen that opened it for a result. */
export type BackRequest = {
  readonly route: typeof Routes.back;
  readonly arguments: readonly [result: RouteResult];
};

/** What a screen model publishes on `navigation`: a route to open on top, or "back". */
export type NavigationRequest = RouteRequest | BackRequest;

/** The request that closes the screen `from` and hands `result` to its opener. */
export function backWith<R extends ResultRoute>(from: R, result: RouteResults[R]): BackRequest {
  void from; // the route only types the result
  return { route: Routes.back, arguments: [result] };
}

/** A shallow check of a user handed over as a route argument (no screen reads more than that). */
function isUser(value: unknown): value is AppUser {
  if (typeof value !== 'object' || value === null) return false;
  return typeof (value as Record<string, unknown>).username === 'string';
}

function isTypeSearch(value: unknown): value is TypeSearch {
  return value === TypeSearch.city || value === TypeSearch.company;
}

type ArgumentCheck<R extends RouteName> = (args: readonly unknown[]) => args is RouteArguments[R];

const none = (args: readonly unknown[]): args is readonly [] => args.length === 0;
const noneOrUser = (args: readonly unknown[]): args is readonly [] | readonly [AppUser] =>
  args.length === 0 || (args.length === 1 && isUser(args[0]));
function one<T>(is: (value: unknown) => value is T) {
  return (args: readonly unknown[]): args is readonly [T] => args.length === 1 && is(args[0]);
}

/** The run-time check of each route's arguments, where a screen receives them. */
export const routeArgumentChecks: { readonly [R in RouteName]: ArgumentCheck<R> } = Object.freeze({
  '/': none,
  '/home': noneOrUser,
  '/register': none,
  '/login': none,
  '/list_team': noneOrUser,
  '/search': one(isTypeSearch),
  '/new_trip': none,
  '/success_trip': one(SuccessTripApp.is),
  '/moon_goal': none,
  '/info': one(AppAbout.is),
});
