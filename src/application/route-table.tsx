import type { ComponentType } from 'react';

import { Routes, type RouteName } from '@/application/routes';
import { screenNotBuilt } from '@/core/screen-placeholder';
import { HomeProvider } from '@/screen/home/home-provider';
import { LoginProvider } from '@/screen/login/login-provider';
import { RegisterProvider } from '@/screen/register/register-provider';
import { SearchProvider } from '@/screen/search/search-provider';
import { SplashProvider } from '@/screen/splashscreen/splash-provider';
import { ListTeamProvider } from '@/screen/team/list/list-team-provider';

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
  [Routes.newTrip]: screenNotBuilt(Routes.newTrip),
  [Routes.successTrip]: screenNotBuilt(Routes.successTrip),
  [Routes.moonGoal]: screenNotBuilt(Routes.moonGoal),
  [Routes.info]: screenNotBuilt(Routes.info),
};
