import { Platform, ToastAndroid } from 'react-native';

import type { SnackMessenger } from '@/core/snack-bar';
import { toasts } from '@/core/toast-host';

export const MessageUtils = {
  /**
   * Shows `text` in the snack bar of the screen whose messenger is `context` (`isSnack`, the
   * default), or as a short toast at the bottom of the screen. A snack bar without a messenger
   * is dropped.
   */
  showMessage(text: string, context?: SnackMessenger | null, isSnack = true): void {
    if (isSnack) {
      context?.showSnackBar(text);
      return;
    }
    if (Platform.OS === 'android') {
      ToastAndroid.showWithGravity(text, ToastAndroid.SHORT, ToastAndroid.BOTTOM);
    } else {
      toasts.show(text);
    }
  },
} as const;
