import {
  KestrovaPermissionStatus,
  type PermissionManager,
} from '@/data/manager/permission-manager';
import type { LocationPermissions, PlatformPermissionStatus } from '@/platform/permissions/types';

export const PermissionStatusMapper = Object.freeze({
  /**
   * The member of the same name; the platform's provisional state (`undetermined`, before the
   * first prompt) has none, and every caller treats that as not granted.
   */
  toApp(status: PlatformPermissionStatus): KestrovaPermissionStatus | undefined {
    switch (status) {
      case 'granted':
        return KestrovaPermissionStatus.granted;
      case 'denied':
        return KestrovaPermissionStatus.denied;
      case 'restricted':
        return KestrovaPermissionStatus.restricted;
      case 'limited':
        return KestrovaPermissionStatus.limited;
      case 'permanentlyDenied':
        return KestrovaPermissionStatus.permanentlyDenied;
      default:
        return undefined;
    }
  },
});

/** Location permissions of the recording, over the platform's permission service; keeps no state. */
export class AppPermissionManager implements PermissionManager {
  constructor(private readonly permissions: LocationPermissions) {}

  get os(): string {
    return this.permissions.os;
  }

  get androidApiLevel(): number | undefined {
    return this.permissions.androidApiLevel;
  }

  async locationPermissionGranted(): Promise<boolean> {
    const status = PermissionStatusMapper.toApp(await this.permissions.backgroundStatus());
    return status === KestrovaPermissionStatus.granted;
  }

  async requestPermissionLocation(): Promise<KestrovaPermissionStatus | undefined> {
    return PermissionStatusMapper.toApp(await this.permissions.requestForeground());
  }

  async requestPermissionAlwaysLocation(): Promise<KestrovaPermissionStatus | undefined> {
    return PermissionStatusMapper.toApp(await this.permissions.requestBackground());
  }

  openAppSettings(): Promise<void> {
    return this.permissions.openAppSettings();
  }
}
