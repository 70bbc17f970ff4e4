/** What the platform says of one permission. `undetermined` is the provisional state before the first prompt. */
export type PlatformPermissionStatus =
  'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'undetermined';

export interface LocationPermissions {
  /** Asks for location while in use (prompts when needed). */
  requestForeground(): Promise<PlatformPermissionStatus>;
  /** Asks for location at all times (prompts when needed). */
  requestBackground(): Promise<PlatformPermissionStatus>;
  /** Reads the location-at-all-times status without asking. */
  backgroundStatus(): Promise<PlatformPermissionStatus>;
  /** The app's page in the system settings. */
  openAppSettings(): Promise<void>;
  /** 'android' | 'ios' | 'web' */
  readonly os: string;
  /** Android's API level; undefined elsewhere. */
  readonly androidApiLevel: number | undefined;
}
