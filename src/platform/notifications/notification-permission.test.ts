/*
 * Checks the permission built by createNotificationPermission against a fake backend that logs its
 * calls. Each table row builds its own permission and log, then compares both the boolean result
 * and the exact sequence of backend calls, so a needless question to the user fails even when the
 * result is right.
 */
import {
  createNotificationPermission,
  type PermissionAnswer,
} from '@/platform/notifications/notification-permission';

const granted: PermissionAnswer = { granted: true, canAskAgain: true };
const undecided: PermissionAnswer = { granted: false, canAskAgain: true };
const refusedForGood: PermissionAnswer = { granted: false, canAskAgain: false };

/**
 * `current` is the system's answer before asking and `answer` is the user's reply; `asked` is
 * shared with the backend closures, so it must be read after the call has settled.
 */
function permissionOn(os: string, apiLevel: number, current: PermissionAnswer, answer: boolean) {
  const asked: string[] = [];
  const permission = createNotificationPermission(
    { os, apiLevel },
    {
      current: async () => {
        asked.push('current');
        return current;
      },
      ask: async () => {
        asked.push('ask');
        return { granted: answer, canAskAgain: !answer };
      },
    },
  );
  return { permission, asked };
}

describe('notification permission', () => {
  // Columns after the name: os, API level, current answer, user's reply, expected result, expected
  // calls. Refused rows carry a reply of true, so asking by mistake would also flip the result.
  // The iOS rows use level 0, which is below 33 but must not count as an old Android.
  it.each<[string, string, number, PermissionAnswer, boolean, boolean, string[]]>([
    ['Android 12 posts without asking', 'android', 32, undecided, false, true, []],
    ['Android 13 asks, the user agrees', 'android', 33, undecided, true, true, ['current', 'ask']],
    [
      'Android 13 asks, the user refuses',
      'android',
      33,
      undecided,
      false,
      false,
      ['current', 'ask'],
    ],
    ['Android 14 already allowed', 'android', 34, granted, false, true, ['current']],
    ['Android 13 refused for good', 'android', 33, refusedForGood, true, false, ['current']],
    ['iOS asks while undecided', 'ios', 0, undecided, true, true, ['current', 'ask']],
    ['iOS refused in the settings', 'ios', 0, refusedForGood, true, false, ['current']],
    ['the browser posts none', 'web', 0, granted, true, false, []],
  ])('%s', async (_case, os, apiLevel, current, answer, expected, asked) => {
    const fake = permissionOn(os, apiLevel, current, answer);
    await expect(fake.permission.request()).resolves.toBe(expected);
    expect(fake.asked).toEqual(asked);
  });

  it.each<[string, string, number, PermissionAnswer, boolean, string[]]>([
    ['Android 12 needs no answer', 'android', 32, undecided, true, []],
    ['Android 13 not answered yet', 'android', 33, undecided, false, ['current']],
    ['Android 13 allowed in the settings', 'android', 33, granted, true, ['current']],
    ['iOS refused in the settings', 'ios', 0, refusedForGood, false, ['current']],
    ['the browser posts none', 'web', 0, granted, false, []],
  ])('without asking: %s', async (_case, os, apiLevel, current, expected, asked) => {
    // The reply is fixed to true, so a granted() that asked would turn the unanswered Android 13
    // row true.
    const fake = permissionOn(os, apiLevel, current, true);
    await expect(fake.permission.granted()).resolves.toBe(expected);
    expect(fake.asked).toEqual(asked);
  });
});
