import type { PermissionManager } from '@/data/manager/permission-manager';
import { KestrovaPermissionStatus } from '@/data/manager/permission-manager';
import type { TextKey } from '@/utils/strings';

export type CreateTripPermissions = Pick<
  PermissionManager,
  | 'locationPermissionGranted'
  | 'requestPermissionLocation'
  | 'requestPermissionAlwaysLocation'
  | 'openAppSettings'
  | 'os'
  | 'androidApiLevel'
>;

/**
 * Where one step of the start leaves the participant:
 * - `record`: the permissions allow recording (the location service is checked next);
 * - `letsGoAgain`: location at all times was just granted by a request: the let's-go step
 *   comes again before recording starts;
 * - `wait`: a dialog was asked for (the explanation, the refusal) or the screen went away.
 */
export type StartStep = 'record' | 'letsGoAgain' | 'wait';

/** The dialogs the start asks the screen for. */
export type StartFlowDialogs = {
  explainAlways(): void;
  permissionDenied(): void;
};

/**
 * The permissions a recording needs, asked the way each platform wants them: location while in
 * use first, then at all times (Android 11 asks it directly; Android 12 and later only grant it
 * from the settings, so an explanation comes first; before Android 11 the in-use grant covers the
 * background; iOS and the web ask for both).
 */
export class TripStartFlow {
  /** The location-always permission was just granted by a request of this flow. */
  private alwaysJustGranted = false;

  constructor(
    private readonly permissions: CreateTripPermissions,
    private readonly dialogs: StartFlowDialogs,
    private readonly isShutDown: () => boolean,
  ) {}

  /**
   * The permission-denied dialog names the setting of the platform: Android's, the browser's site
   * settings on the web (which no page can open), iOS's elsewhere.
   */
  get permissionDeniedMessageKey(): TextKey {
    switch (this.permissions.os) {
      case 'android':
        return 'background_permission_denied_android';
      case 'web':
        return 'background_permission_denied_web';
      default:
        return 'background_permission_denied_ios';
    }
  }

  /** A page cannot open the browser's settings: the denied dialog then only closes. */
  get canOpenSettings(): boolean {
    return this.permissions.os !== 'web';
  }

  /** The start button's step (after the let's-go dialog, when there is one). */
  async begin(): Promise<StartStep> {
    const justGranted = this.alwaysJustGranted;
    this.alwaysJustGranted = false;
    // The platform may be slow to report a grant it just gave: this flow trusts its own answer.
    if (justGranted || (await this.permissions.locationPermissionGranted())) return 'record';
    const status = await this.permissions.requestPermissionLocation();
    if (this.isShutDown()) return 'wait';
    if (status !== KestrovaPermissionStatus.granted) {
      this.dialogs.permissionDenied();
      return 'wait';
    }
    return this.afterInUseGranted();
  }

  /** The explanation's accept button: asks for location at all times. */
  acceptAlways(): Promise<StartStep> {
    return this.requestAlways();
  }

  /** The explanation's refuse link. */
  refuseAlways(): void {
    this.dialogs.permissionDenied();
  }

  async openSettings(): Promise<void> {
    await this.permissions.openAppSettings();
  }

  private async afterInUseGranted(): Promise<StartStep> {
    if (this.permissions.os !== 'android') return this.requestAlways();
    const level = this.permissions.androidApiLevel;
    if (level === undefined || level >= 31) {
      this.dialogs.explainAlways();
      return 'wait';
    }
    if (level === 30) return this.requestAlways();
    return 'record';
  }

  private async requestAlways(): Promise<StartStep> {
    const status = await this.permissions.requestPermissionAlwaysLocation();
    if (this.isShutDown()) return 'wait';
    if (status !== KestrovaPermissionStatus.granted) {
      this.dialogs.permissionDenied();
      return 'wait';
    }
    this.alwaysJustGranted = true;
    return 'letsGoAgain';
  }
}
