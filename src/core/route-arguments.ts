import { useRoute } from '@react-navigation/native';
import { useMemo } from 'react';

import { routeArgumentChecks, type RouteArguments, type RouteName } from '@/core/routes';
import type { RouteParams } from '@/core/app-navigator';
import { createLogger } from '@/utils/logger';

const logger = createLogger('RouteArguments');

const none: readonly unknown[] = Object.freeze([]);

/** The list of arguments the current screen was opened with, unchecked (empty when none). */
export function useRawRouteArguments(): readonly unknown[] {
  const route = useRoute();
  return (route.params as RouteParams | undefined)?.args ?? none;
}

/**
 * The arguments of the current screen, the route `route`, checked at run time against what the
 * route takes: a list that does not fit (a bug, or anything else that opened the route) is
 * reported and yields undefined, for the screen to fall back on its own default.
 */
export function useRouteArguments<R extends RouteName>(route: R): RouteArguments[R] | undefined {
  const current = useRoute().name;
  const args = useRawRouteArguments();
  return useMemo(() => checkRouteArguments(route, args, current), [route, args, current]);
}

/** The check behind `useRouteArguments`, for code that holds the list itself. */
export function checkRouteArguments<R extends RouteName>(
  route: R,
  args: readonly unknown[],
  current: string = route,
): RouteArguments[R] | undefined {
  if (current !== route) {
    logger.warn(`the screen of "${current}" read the arguments of "${route}"`);
  }
  const check = routeArgumentChecks[route] as (list: readonly unknown[]) => boolean;
  if (check(args)) return args as RouteArguments[R];
  logger.warn(`"${route}" was opened with arguments it does not take (${args.length})`);
  return undefined;
}

/** The name of the current screen's route. */
export function useRouteName(): string {
  return useRoute().name;
}
