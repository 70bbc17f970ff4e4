export const ViewState = {
  loading: 'loading',
  success: 'success',
  error: 'error',
} as const;
export type ViewState = (typeof ViewState)[keyof typeof ViewState];

/** A route of the route table, "back", or a word a screen agrees on with its view. */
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
