import type { ComponentType } from 'react';

import { Routes, type RouteName } from '@/application/routes';
import { HomeProvider } from '@/screen/home/home-provider';
import { InfoProvider } from '@/screen/info/info-provider';
import { LoginProvider } from '@/screen/login/login-provider';
import { MoonGoalProvider } from '@/screen/moon-goal/moon-goal-provider';
import { RegisterProvider } from '@/screen/register/register-provider';
import { SearchProvider } from '@/screen/search/search-provider';
import { SplashProvider } from '@/screen/splashscreen/splash-provider';
import { ListTeamProvider } from '@/screen/team/list/list-team-provider';
import { CreateTripProvider } from '@/screen/trip/create/create-trip-provider';
import { SuccessTripProvider } from '@/screen/trip/success/success-trip-provider';

/**
 * Route name → screen factory. Each screen's owner replaces its own line when the screen lands.
 */
export const routeTable: Readonly<Record<RouteName, ComponentType>> = {
  [Routes.splash]: SplashProvider,
  [Routes.home]: HomeProvider,
  [Routes.register]: RegisterProvider,
  [Routes.login]: LoginProvider,
  [Routes.listTeam]: ListTeamProvider,
  [Routes.search]: SearchProvider,
  [Routes.newTrip]: CreateTripProvider,
  [Routes.successTrip]: SuccessTripProvider,
  [Routes.moonGoal]: MoonGoalProvider,
  [Routes.info]: InfoProvider,
};
