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
