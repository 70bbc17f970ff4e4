import type { PlatformPermissionStatus } from '@/platform/permissions/types';

/** The part of expo-location's permission answer that decides our status. */
export type LocationPermissionAnswer = {
  readonly status: string;
  readonly canAskAgain: boolean;
  readonly ios?: { readonly accuracy?: string };
  readonly android?: { readonly accuracy?: string };
};

/**
 * Our status for one expo-location answer.
 *
 * - A refusal the system will not ask again about (iOS always, Android after "don't ask again")
 *   is `permanentlyDenied`: only the settings page can change it.
 * - Approximate location only (iOS "Precise" off, Android "Approximate") is `limited`: fixes are
 *   then kilometres wide and a trip would measure nothing, so it must not count as granted.
 * - iOS parental restrictions reach us as a plain refusal that cannot be asked again (expo-location
 *   reports them as denied), so `restricted` is never produced here.
 */
export function platformStatusOf(answer: LocationPermissionAnswer): PlatformPermissionStatus {
  switch (answer.status) {
    case 'granted':
      return answer.ios?.accuracy === 'reduced' || answer.android?.accuracy === 'coarse'
        ? 'limited'
        : 'granted';
    case 'denied':
      return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
    default:
      return 'undetermined';
  }
}
