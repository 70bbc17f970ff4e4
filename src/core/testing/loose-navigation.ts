// For tests of the frame itself, which open routes of their own ('/a', '/b') or hand a route
// arguments it does not take (to see the run-time check at work). App code uses the typed ones.
import type { RouteRequest } from '@/core/routes';
import { appNavigator, type AppNavigator, type ArgumentTable } from '@/core/app-navigator';

/** The app's navigator, with any route name, any arguments and any result. */
export const looseNavigator = appNavigator as unknown as AppNavigator<
  ArgumentTable,
  Record<string, unknown>
>;

/** A request for a screen model's `navigation` or `navigationReset`, whatever its route. */
export function looseRequest(request: {
  route: string;
  arguments?: readonly unknown[];
}): RouteRequest {
  return request as unknown as RouteRequest;
}
