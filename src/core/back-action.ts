import { appNavigator, type AppNavigator } from '@/core/app-navigator';
import { dialogs, type DialogStack } from '@/core/dialog-host';

/** What one back action did. */
export const BackOutcome = Object.freeze({
  /** The topmost dialog closed. */
  dialogClosed: 'dialogClosed',
  /** The topmost dialog does not close that way: nothing happened. */
  dialogKept: 'dialogKept',
  /** The top screen was asked to close (its `beforeRemove` listeners may still refuse). */
  screenAsked: 'screenAsked',
  /** The first screen, with nothing below it: the user stays where they are. */
  firstScreen: 'firstScreen',
} as const);
export type BackOutcome = (typeof BackOutcome)[keyof typeof BackOutcome];

/**
 * The back action, the same wherever it comes from: the topmost dialog first (closed when it
 * allows it, otherwise nothing happens), then the top screen, popped through the navigator so
 * that a screen refusing to go (the recording) can answer it. The first screen stays.
 */
export function backAction(
  stack: Pick<DialogStack, 'back'> = dialogs,
  navigator: Pick<AppNavigator, 'canGoBack' | 'back'> = appNavigator,
): BackOutcome {
  const dialog = stack.back();
  if (dialog === 'closed') return BackOutcome.dialogClosed;
  if (dialog === 'kept') return BackOutcome.dialogKept;
  if (!navigator.canGoBack()) return BackOutcome.firstScreen;
  navigator.back();
  return BackOutcome.screenAsked;
}
