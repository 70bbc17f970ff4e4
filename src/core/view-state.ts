export const ViewState = {
  loading: 'loading',
  success: 'success',
  error: 'error',
} as const;
export type ViewState = (typeof ViewState)[keyof typeof ViewState];

/**
 * A request in its loosest form: a route and a list of values. The base subjects `navigation`
 * and `navigationReset` take the typed `NavigationRequest` / `RouteRequest` of
 * `@/core/routes`; this one is for a model's own subjects, where the route may be a word
 * the screen agrees on with its view.
 */
export type AppNavigatorData = {
  route: string;
  arguments?: readonly unknown[];
};

export type AppErrorDialog = {
  /** Already translated. */
  title: string;
  /** Already translated. */
  message: string;
};

export const CloseView = {
  confirm: 'confirm',
  finish: 'finish',
} as const;
export type CloseView = (typeof CloseView)[keyof typeof CloseView];
