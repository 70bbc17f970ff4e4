import type { NotificationPermission } from '@/platform/notifications/types';

/** Android's first version with a run-time notification permission (Android 13). */
export const ANDROID_NOTIFICATION_PERMISSION_API_LEVEL = 33;

/** The system's answer about the notification permission. */
export type PermissionAnswer = { readonly granted: boolean; readonly canAskAgain: boolean };

/** The system calls behind the permission. */
export type PermissionBackend = {
  current(): Promise<PermissionAnswer>;
  ask(): Promise<PermissionAnswer>;
};

/** The device: `Platform.OS` and, on Android, its API level (`Platform.Version`). */
export type PermissionDevice = { readonly os: string; readonly apiLevel: number };

/**
 * The notification permission of one device. Android 12 and earlier post notifications without
 * asking; Android 13 and later, and iOS, ask once the current answer is not already yes, unless the
 * user has refused for good (the system would not show the question again). Other platforms (the
 * browser build) post none.
 */
export function createNotificationPermission(
  device: PermissionDevice,
  backend: PermissionBackend,
): NotificationPermission {
  const needsNoAnswer =
    device.os === 'android' && device.apiLevel < ANDROID_NOTIFICATION_PERMISSION_API_LEVEL;
  const postsNone = device.os !== 'android' && device.os !== 'ios';
  return {
    async request() {
      if (needsNoAnswer) return true;
      if (postsNone) return false;
      const current = await backend.current();
      if (current.granted) return true;
      if (!current.canAskAgain) return false;
      return (await backend.ask()).granted;
    },
    async granted() {
      if (needsNoAnswer) return true;
      if (postsNone) return false;
      return (await backend.current()).granted;
    },
  };
}
