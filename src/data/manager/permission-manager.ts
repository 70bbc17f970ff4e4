/** The app's view of a permission state. */
export const KestrovaPermissionStatus = Object.freeze({
  granted: 'granted',
  denied: 'denied',
  restricted: 'restricted',
  limited: 'limited',
  permanentlyDenied: 'permanentlyDenied',
} as const);
export type KestrovaPermissionStatus =
  (typeof KestrovaPermissionStatus)[keyof typeof KestrovaPermissionStatus];

/** Location permissions. An undefined status (the platform's provisional state) means not granted. */
export interface PermissionManager {
  /** Reads, without asking, whether location at all times is granted. */
  locationPermissionGranted(): Promise<boolean>;
  /** Asks for location while in use. */
  requestPermissionLocation(): Promise<KestrovaPermissionStatus | undefined>;
  /** Asks for location at all times. */
  requestPermissionAlwaysLocation(): Promise<KestrovaPermissionStatus | undefined>;
  /** Opens the app's page in the system settings (where the user can grant what was refused). */
  openAppSettings(): Promise<void>;
  /** 'android' | 'ios' | 'web' */
  readonly os: string;
  /** Android's API level; undefined on other systems. */
  readonly androidApiLevel: number | undefined;
}
