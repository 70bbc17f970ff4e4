import { useRoute } from '@react-navigation/native';

import type { RouteParams } from '@/core/app-navigator';

const none: readonly unknown[] = Object.freeze([]);

/** The list of arguments the current screen was opened with (empty when none). */
export function useRouteArguments(): readonly unknown[] {
  const route = useRoute();
  return (route.params as RouteParams | undefined)?.args ?? none;
}

/** The name of the current screen's route. */
export function useRouteName(): string {
  return useRoute().name;
}
