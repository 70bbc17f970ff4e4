/*
 * Feeds platformStatusOf hand-written expo-location answers and checks the status each maps to. A
 * grant is split by the accuracy field of either platform, and a refusal by canAskAgain.
 */
import {
  platformStatusOf,
  type LocationPermissionAnswer,
} from '@/platform/permissions/permission-response';
import type { PlatformPermissionStatus } from '@/platform/permissions/types';

describe('platformStatusOf (expo-location answers)', () => {
  // A missing accuracy counts as precise, while 'coarse' or 'reduced' turns a 'granted' answer
  // into 'limited'. The 'something-new' row pins the default branch: an unrecognised status is
  // never taken for a grant.
  it.each<[string, LocationPermissionAnswer, PlatformPermissionStatus]>([
    ['granted', { status: 'granted', canAskAgain: true }, 'granted'],
    [
      'granted precisely on iOS',
      { status: 'granted', canAskAgain: true, ios: { accuracy: 'full' } },
      'granted',
    ],
    [
      'granted precisely on Android',
      { status: 'granted', canAskAgain: true, android: { accuracy: 'fine' } },
      'granted',
    ],
    [
      'approximate only on iOS',
      { status: 'granted', canAskAgain: true, ios: { accuracy: 'reduced' } },
      'limited',
    ],
    [
      'approximate only on Android',
      { status: 'granted', canAskAgain: true, android: { accuracy: 'coarse' } },
      'limited',
    ],
    ['refused, can ask again', { status: 'denied', canAskAgain: true }, 'denied'],
    [
      'refused for good (iOS, Android "don\'t ask again", restrictions)',
      { status: 'denied', canAskAgain: false },
      'permanentlyDenied',
    ],
    ['never asked', { status: 'undetermined', canAskAgain: true }, 'undetermined'],
    ['an unknown answer', { status: 'something-new', canAskAgain: true }, 'undetermined'],
  ])('%s', (_name, answer, expected) => {
    expect(platformStatusOf(answer)).toBe(expected);
  });
});
