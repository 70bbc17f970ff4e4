import type { LocationPermissions, PlatformPermissionStatus } from '@/platform/permissions/types';

export * from '@/platform/permissions/types';

/** GeolocationPositionError.PERMISSION_DENIED */
const PERMISSION_DENIED = 1;

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' && navigator.geolocation
    ? navigator.geolocation
    : undefined;
}

/** The browser's own record of the permission, where it keeps one readable. */
async function queriedState(): Promise<PermissionState | undefined> {
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions?.query) return undefined;
    const result = await navigator.permissions.query({ name: 'geolocation' });
    return result.state;
  } catch {
    // some browsers reject names they do not expose
    return undefined;
  }
}

/**
 * Set once a position request got through in this page. Where the permission cannot be read (no
 * Permissions API, or a grant for this visit only that it reports as "prompt"), this is what tells
 * that the permission is held, so that the recording's start does not ask again and again.
 */
let grantedThisVisit = false;

/**
 * A browser that blocked the permission never prompts again for the page: the user must change it
 * in the browser's site settings, which is what `permanentlyDenied` stands for. A prompt that was
 * only dismissed can come again, so it is a plain `denied`.
 */
function statusOf(state: PermissionState | undefined): PlatformPermissionStatus {
  if (state === 'denied') return 'permanentlyDenied';
  if (state === 'granted' || grantedThisVisit) return 'granted';
  return 'undetermined';
}

/** A position request, which is what makes the browser prompt. */
function promptForPosition(source: Geolocation): Promise<'granted' | 'refused'> {
  return new Promise((resolve) => {
    source.getCurrentPosition(
      () => resolve('granted'),
      // Unavailable or timed out: the browser let the page ask, so the permission is held.
      (error) => resolve(error.code === PERMISSION_DENIED ? 'refused' : 'granted'),
      { enableHighAccuracy: false, maximumAge: Infinity, timeout: 30_000 },
    );
  });
}

async function request(): Promise<PlatformPermissionStatus> {
  const source = geolocation();
  // No positioning in this browser at all: nothing the user can grant.
  if (source === undefined) return 'restricted';
  const before = await queriedState();
  if (before === 'granted' || before === 'denied') {
    if (before === 'granted') grantedThisVisit = true;
    return statusOf(before);
  }
  const answer = await promptForPosition(source);
  if (answer === 'granted') {
    grantedThisVisit = true;
    return 'granted';
  }
  grantedThisVisit = false;
  return (await queriedState()) === 'denied' ? 'permanentlyDenied' : 'denied';
}

/** Browsers have one geolocation permission: "at all times" is the same as "while in use". */
export const locationPermissions: LocationPermissions = {
  requestForeground: request,
  requestBackground: request,
  async backgroundStatus() {
    if (geolocation() === undefined) return 'restricted';
    return statusOf(await queriedState());
  },
  // A page cannot open the browser's site settings.
  openAppSettings: async () => undefined,
  os: 'web',
  androidApiLevel: undefined,
};
