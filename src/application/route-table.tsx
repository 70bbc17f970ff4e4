import { useEffect, type ComponentType } from 'react';

import { appServicesReady } from '@/application/deferred-services';
import { lazyScreen, pageLoaded, preloadScreens } from '@/application/lazy-screen';
import { Routes, type RouteName } from '@/core/routes';
import { SplashProvider } from '@/screen/splashscreen/splash-provider';

/** A screen's code, once the services it draws on are there too (both fetched at once). */
function withServices<M>(code: Promise<M>): Promise<M> {
  return Promise.all([code, appServicesReady()]).then(([module]) => module);
}

// The splash is in the first bundle; every other screen's code is fetched when it is first opened,
// or in the background once the splash is drawn and its files loaded (it stays at least four seconds).
const HomeScreen = lazyScreen(Routes.home, () =>
  withServices(import('@/screen/home/home-provider')).then((m) => m.HomeProvider),
);
const RegisterScreen = lazyScreen(Routes.register, () =>
  withServices(import('@/screen/register/register-provider')).then((m) => m.RegisterProvider),
);
const LoginScreen = lazyScreen(Routes.login, () =>
  withServices(import('@/screen/login/login-provider')).then((m) => m.LoginProvider),
);
const ListTeamScreen = lazyScreen(Routes.listTeam, () =>
  withServices(import('@/screen/team/list/list-team-provider')).then((m) => m.ListTeamProvider),
);
const SearchScreen = lazyScreen(Routes.search, () =>
  withServices(import('@/screen/search/search-provider')).then((m) => m.SearchProvider),
);
const CreateTripScreen = lazyScreen(Routes.newTrip, () =>
  withServices(import('@/screen/trip/create/create-trip-provider')).then(
    (m) => m.CreateTripProvider,
  ),
);
const SuccessTripScreen = lazyScreen(Routes.successTrip, () =>
  withServices(import('@/screen/trip/success/success-trip-provider')).then(
    (m) => m.SuccessTripProvider,
  ),
);
const MoonGoalScreen = lazyScreen(Routes.moonGoal, () =>
  withServices(import('@/screen/moon-goal/moon-goal-provider')).then((m) => m.MoonGoalProvider),
);
const InfoScreen = lazyScreen(Routes.info, () =>
  withServices(import('@/screen/info/info-provider')).then((m) => m.InfoProvider),
);

/** The splash's ways out first. */
const preloadOrder = [
  HomeScreen,
  RegisterScreen,
  LoginScreen,
  ListTeamScreen,
  SearchScreen,
  CreateTripScreen,
  SuccessTripScreen,
  MoonGoalScreen,
  InfoScreen,
];

/**
 * After the page has loaded the splash's files (on the web) and the splash's first frame: the
 * fetches neither share a slow connection with the first screen nor hold its frame back.
 */
const PRELOAD_DELAY_MS = 300;

function SplashScreen() {
  useEffect(() => preloadScreens(preloadOrder, PRELOAD_DELAY_MS, undefined, pageLoaded()), []);
  return <SplashProvider />;
}

/**
 * Route name → screen factory. Each screen's owner replaces its own line when the screen lands.
 */
export const routeTable: Readonly<Record<RouteName, ComponentType>> = {
  [Routes.splash]: SplashScreen,
  [Routes.home]: HomeScreen,
  [Routes.register]: RegisterScreen,
  [Routes.login]: LoginScreen,
  [Routes.listTeam]: ListTeamScreen,
  [Routes.search]: SearchScreen,
  [Routes.newTrip]: CreateTripScreen,
  [Routes.successTrip]: SuccessTripScreen,
  [Routes.moonGoal]: MoonGoalScreen,
  [Routes.info]: InfoScreen,
};
